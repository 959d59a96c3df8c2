// What the browser tests of the practice tools share.
import type { Page } from 'playwright-core';

import type { AppSession } from './harness';
import { byTestId } from './steps';

export { CLIP, openClip, SURFACE } from './support/clip';

interface Collected {
  type?: string;
  event?: string;
  properties?: Record<string, unknown>;
}

export async function text(page: Page, id: string): Promise<string> {
  return (await byTestId(page, id).textContent()) ?? '';
}

/** The tracked events named `name` that the local collector received, once `count` are in. */
export async function tracked(app: AppSession, name: string, count = 1): Promise<Collected[]> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const events = (await app.collected<Collected>('segment')).filter(
      (entry) => entry.type === 'track' && entry.event === name,
    );
    if (events.length >= count || Date.now() > deadline) return events;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
