// What the browser tests of the practice player share.
import type { Page } from 'playwright-core';

import { SURFACE } from './support/clip';
import { byTestId } from './steps';

export { openClip, SURFACE } from './support/clip';

/**
 * A copy of the surface's state at one moment. `preservesPitch` is undefined where the browser
 * lacks the property.
 */
interface VideoState {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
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
 * Polls from the test's side every 100 ms, so `test` may use the test's own variables. A condition
 * already met returns at once with the state that met it. Past the deadline it throws, naming the
 * time the video stood at.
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

export async function counterShown(page: Page): Promise<string> {
  return (await byTestId(page, 'player-speed-counter').textContent()) ?? '';
}
