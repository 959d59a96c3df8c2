// On the phones the program is on the phone and starts at once: the feed's first page is read
// by the database client, as every other read.
import type { FirstPageResult } from './firstPageRequest.types';

export type { FirstPageAnswer, FirstPageResult } from './firstPageRequest.types';

/** Nothing to start on the phones. */
export function requestFirstPage(): void {}

/** There is no early request on the phones. */
export function firstPageResult(): Promise<FirstPageResult> | null {
  return null;
}
