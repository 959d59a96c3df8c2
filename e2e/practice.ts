// What the browser tests of the practice tools share.
import type { Page } from 'playwright-core';

import type { AppSession } from './harness';
import { byTestId } from './steps';

// clip-11 is a plain 20 s clip of the seed: 4 sections of 5 s.
export const CLIP = '/VideoPlayerList/clip-11';
export const SURFACE = 'video[data-testid=video-surface]';

interface Collected {
  type?: string;
  event?: string;
  properties?: Record<string, unknown>;
}

/** Opens a clip's address and waits until its video plays. */
export async function openClip(app: AppSession, path = CLIP) {
  await app.open(path);
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
  await app.page.waitForFunction(
    (selector) => ((document.querySelector(selector) as HTMLVideoElement)?.currentTime ?? 0) > 0.3,
    SURFACE,
  );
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
