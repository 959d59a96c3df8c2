import type { Locator, Page } from 'playwright-core';

import type { AppSession } from './harness';

/** The first element of the page with this test id. */
export const byTestId = (page: Page, id: string): Locator =>
  page.locator(`[data-testid=${id}]`).first();

export interface Playing {
  width: number;
  time: number;
  paused: boolean;
  src: string;
}

/** What the page's video element with this test id shows: picture width, time, pause, source. */
export async function videoOf(page: Page, id: string): Promise<Playing> {
  return page.locator(`video[data-testid=${id}]`).evaluate((el: HTMLVideoElement) => ({
    width: el.videoWidth,
    time: el.currentTime,
    paused: el.paused,
    src: el.currentSrc || (el.srcObject ? 'stream' : ''),
  }));
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, looking every 100 ms; fails after `timeout` ms. */
export async function until(check: () => boolean, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await sleep(100);
  }
}

/**
 * Clears the player's dimming and restarts its inactivity timer, so that the next tap on its
 * controls acts: controls seen shown could otherwise dim between the look and the tap. A press
 * on the active item itself, under all its controls, is a touch that only restarts the timer.
 */
export async function wake(page: Page): Promise<void> {
  const item = page.locator('[data-testid=player-item]:has([data-testid=video-surface])').first();
  if ((await item.count()) > 0) {
    await item.dispatchEvent('mousedown', { button: 0, buttons: 1 });
    await item.dispatchEvent('mouseup');
  }
  if (!(await byTestId(page, 'player-back').isVisible())) {
    await byTestId(page, 'player-touch').click({ position: { x: 60, y: 300 } });
  }
  await byTestId(page, 'player-back').waitFor({ state: 'visible' });
}

/** A clip as the local search service returns it. */
export interface IndexHit {
  objectID: string;
  videoUrl: string;
  music: string;
  tiktokUser: string;
  country: string;
}

/** What the local search service finds for a query, page 0. */
export async function searchIndex(app: AppSession, query: string): Promise<IndexHit[]> {
  const response = await fetch(`${app.origin}/1/indexes/*/queries`, {
    method: 'POST',
    body: JSON.stringify({ requests: [{ indexName: 'ZELQ', params: `query=${query}` }] }),
  });
  const body = (await response.json()) as { results: { hits: IndexHit[] }[] };
  return body.results[0].hits;
}

/** The tiles of the default seed's first feed page (the new-feature clip and 17 others). */
export const FIRST_PAGE_TILES = 18;

/**
 * Waits until a screen's grid has drawn `count` tiles: its first frame draws only those a window
 * shows, the rest follow just after.
 */
export async function waitForTiles(page: Page, screen: string, count: number): Promise<void> {
  const selector = `[data-testid="${screen}"] [data-testid^="grid-tile-"]`;
  try {
    await page.waitForFunction(
      // no destructuring: the page gets the function as compiled, without its helpers
      (arg) => document.querySelectorAll(arg.tiles).length === arg.n,
      { tiles: selector, n: count },
      { timeout: 15_000 },
    );
  } catch (error) {
    const drawn = await page.locator(selector).count();
    throw new Error(`${drawn} tiles on ${screen}, not ${count}`, { cause: error });
  }
}
