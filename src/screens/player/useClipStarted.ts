import { useEffect, useState } from 'react';

import { afterVideoStarts } from '@/platform/video/started';

/**
 * False until the page's clip has started playing (on the phones, until the page's first
 * frame), or until `withinMs` have passed: what a page can draw or do later waits for it, so
 * that the clip starts sooner. Always true when `withinMs` is null (nothing waits).
 */
export function useClipStarted(withinMs: number | null): boolean {
  const [started, setStarted] = useState(withinMs === null);
  useEffect(() => {
    if (withinMs === null) return undefined;
    return afterVideoStarts(() => setStarted(true), withinMs);
  }, [withinMs]);
  return started;
}
