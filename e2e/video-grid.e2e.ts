/*
 * Tests the grid of clips with real pointer and wheel input: layout, preview on a held press, pull
 * to refresh, paging and the frame around a transparent clip. The tests share one page, and most
 * work on the dancer's screen that beforeAll opens; the last two open other addresses, so they
 * have to stay behind those that rely on it. Loading states pass too quickly to observe, so
 * withSlowFirestore raises a shared delay that the route handler from delayFirestore applies to
 * each matching POST.
 */
import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { FIRST_PAGE_TILES, waitForTiles } from './steps';

const DANCER = '[data-testid="screen-dancer"]';
const tile = (i: number) => `${DANCER} [data-testid="grid-tile-${i}"]`;
const preview = (i: number) => `video[data-testid="grid-preview-${i}"]`;

/** Holds Firestore's writes to the page's channels back while set, so busy states last long enough to see. */
let firestoreDelay = 0;

async function delayFirestore(page: Page): Promise<void> {
  // The handler reads firestoreDelay anew for each request, so one route, set up once, serves the
  // whole session and the delay can be switched between tests.
  await page.route(/google\.firestore\.v1\.Firestore/, async (route) => {
    const ms = route.request().method() === 'POST' ? firestoreDelay : 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    // Unlike continue, fallback passes the request on to matching handlers registered earlier, so
    // this route only adds time and does not bypass them.
    await route.fallback();
  });
}

async function withSlowFirestore(run: () => Promise<void>): Promise<void> {
  firestoreDelay = 1000;
  try {
    await run();
  } finally {
    // Reset even when the run fails, or the tests that follow would be slowed as well.
    firestoreDelay = 0;
  }
}

/**
 * Gives viewport coordinates, as page.mouse takes them. An element without a box is an error here
 * rather than a press at a wrong place.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the video grid in the web build', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
    // The route has to be in place before the address is opened, so that the page's first requests
    // already pass through it.
    await delayFirestore(app.page);
    await app.open('/mobileprofile/dancer-mila');
    await app.page.locator(tile(0)).waitFor({ state: 'visible' });
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('lays the seeded clips out two to a row, the odd one out on the left', async () => {
    const boxes = await app.page.$$eval(`${DANCER} [data-testid^="grid-tile-"]`, (tiles) =>
      tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), width: r.width };
      }),
    );
    // Tiles 0 to 6 in rows of two: 0 and 1 share a row, 2 starts the next, and 6 is alone in the
    // fourth, at the left edge of tile 0.
    expect(boxes).toHaveLength(7);
    const [first, second, third] = boxes;
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x);
    expect(third.y).toBeGreaterThan(first.y);
    expect(boxes[6].x).toBe(first.x);
    // 49% of the 390 px screen is 191.1 px, accepted to within 0.5 px.
    expect(first.width).toBeCloseTo(390 * 0.49, 0);
  });

  it('plays a muted preview only while the pointer is held on a tile', async () => {
    const { page } = app;
    const at = await centre(page, tile(1));
    await page.mouse.move(at.x, at.y);
    // The button stays down until the mouse.up near the end; everything between is checked during
    // one held press.
    await page.mouse.down();
    await page.waitForTimeout(200);
    expect(await page.locator('video').count()).toBe(0); // a press, not yet a long press
    await page.locator(preview(1)).waitFor({ state: 'attached', timeout: 2000 });
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && !video.paused && video.currentTime > 0.3;
    }, preview(1));
    const state = await page.$eval(preview(1), (v) => {
      const video = v as HTMLVideoElement;
      return {
        muted: video.muted,
        poster: video.poster,
        count: document.querySelectorAll('video').length,
      };
    });
    expect(state).toMatchObject({ muted: true, count: 1 });
    expect(state.poster).toMatch(/\.jpg$/);
    await page.mouse.up();
    await page.locator('video').first().waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/mobileprofile\/dancer-mila$/); // a held press opens nothing
  });

  it('refreshes when pulled down at the top', async () => {
    const { page } = app;
    await withSlowFirestore(async () => {
      const at = await centre(page, tile(0));
      // Wheel events go to whatever is under the pointer, so it is first moved onto the grid. The
      // negative delta at the top of the list stands for the pull.
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -200);
      await page.locator(`${DANCER} [data-testid="grid-refreshing"]`).waitFor({ state: 'visible' });
      await page
        .locator(`${DANCER} [data-testid="grid-refreshing"]`)
        .waitFor({ state: 'detached' });
      await page.locator(tile(6)).waitFor({ state: 'attached' });
    });
  });

  it('scrolls to the last tile and reports the end', async () => {
    const { page } = app;
    await withSlowFirestore(async () => {
      const at = await centre(page, tile(0));
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, 5000);
      await page.locator(`${DANCER} [data-testid="loading-more"]`).waitFor({ state: 'visible' });
      // Measured while the loading footer is still there. A tile without a box gives null, which
      // the matcher rejects because it compares numbers only.
      const last = await page.locator(tile(6)).boundingBox();
      expect(last && last.y + last.height).toBeLessThanOrEqual(844);
      await page.locator(`${DANCER} [data-testid="loading-more"]`).waitFor({ state: 'detached' });
    });
  });

  it('frames the one clip of a dancer that has a transparent version', async () => {
    const { page } = app;
    await app.open('/mobileprofile/dancer-yara');
    await page.locator(tile(0)).waitFor({ state: 'visible' });
    const frames = page.locator(`${DANCER} [data-testid^="grid-frame-"]`);
    await expect(frames.count()).resolves.toBe(1);
    const frameId = (await frames.first().getAttribute('data-testid')) ?? '';
    // The frame carries its tile's index in its test id: grid-frame-3 belongs to grid-tile-3.
    const index = Number(frameId.replace('grid-frame-', ''));
    const [frame, framed] = await Promise.all([
      frames.first().boundingBox(),
      page.locator(tile(index)).boundingBox(),
    ]);
    expect(frame && framed).toBeTruthy();
    // The frame stands out 2 px on every side, so it starts 2 px further left and is 4 px wider
    // and higher than its tile.
    expect(frame!.x).toBeCloseTo(framed!.x - 2, 0);
    expect(frame!.width).toBeCloseTo(framed!.width + 4, 0);
    expect(frame!.height).toBeCloseTo(framed!.height + 4, 0);
  });

  it('loads the next feed page on the home screen when scrolled to the end', async () => {
    const { page } = app;
    const home = '[data-testid="screen-home"]';
    await app.open('/');
    const first = page.locator(`${home} [data-testid="grid-tile-0"]`);
    await first.waitFor({ state: 'visible' });
    // The first page must be complete before scrolling; otherwise a late tile of that page could
    // be mixed up with the next one.
    await waitForTiles(page, 'screen-home', FIRST_PAGE_TILES);
    const before = FIRST_PAGE_TILES;
    const at = await centre(page, `${home} [data-testid="grid-tile-0"]`);
    await page.mouse.move(at.x, at.y);
    // Tiles count from 0, so with 18 on the first page, index 18 is the first tile of the second.
    const next = page.locator(`${home} [data-testid="grid-tile-${before}"]`);
    const footer = page.locator(`${home} [data-testid="loading-more"]`);
    await withSlowFirestore(async () => {
      // Scrolls in steps until the footer appears, at most 20 times; if it never does, the wait
      // below fails.
      for (let i = 0; i < 20 && (await footer.count()) === 0; i += 1) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(100);
      }
      await footer.waitFor({ state: 'visible' });
      expect(await next.count()).toBe(0);
    });
    // The delay is already back to 0 here, but a request held earlier still waits its full second,
    // since the handler read the value on arrival.
    await next.waitFor({ state: 'attached' });
  });
});
