// What the browser tests of the practice player share.
import type { Page } from 'playwright-core';

import type { AppSession } from './harness';
import { byTestId } from './steps';

// clip-11 is a plain 20 s clip of the seed: 4 sections of 5 s.
const CLIP_20S = '/VideoPlayerList/clip-11';
export const SURFACE = 'video[data-testid=video-surface]';

interface VideoState {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  /**
   * Undefined where the browser does not have the property; the cast below adds it to the
   * element's type.
   */
  preservesPitch: boolean | undefined;
}

export async function videoState(page: Page): Promise<VideoState> {
  return page.locator(SURFACE).evaluate((el: HTMLVideoElement) => ({
    currentTime: el.currentTime,
    paused: el.paused,
    playbackRate: el.playbackRate,
    preservesPitch: (el as HTMLVideoElement & { preservesPitch?: boolean }).preservesPitch,
  }));
}

/**
 * Tests the time at once and then about every 100 ms. It returns the very state that passed, so a
 * caller can check further bounds on the same reading, and it throws with the last time seen once
 * the limit is over.
 */
export async function waitForTime(page: Page, test: (seconds: number) => boolean, timeout = 15000) {
  const deadline = Date.now() + timeout;
  let state = await videoState(page);
  while (!test(state.currentTime)) {
    if (Date.now() > deadline) throw new Error(`video stood at ${state.currentTime}`);
    await page.waitForTimeout(100);
    state = await videoState(page);
  }
  return state;
}

/**
 * Returns when the time is past 0.3 s, which shows that the clip is really running and not merely
 * attached.
 */
export async function openClip(app: AppSession) {
  await app.open(CLIP_20S);
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
  await waitForTime(app.page, (t) => t > 0.3);
}

export async function counterShown(page: Page): Promise<string> {
  return (await byTestId(page, 'player-speed-counter').textContent()) ?? '';
}
