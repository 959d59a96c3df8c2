/*
 * Records a dance-along in the browser over a fake camera and checks what is on screen, what gets
 * saved and how the pager behaves meanwhile. The tests share one app session, and each opens its
 * own address. Most waiting goes through a polling helper that reads a video's state, or the list
 * of saved files, until it fits. The first test expects exactly one saved file, so no recording
 * may have been saved in this session before it.
 */
import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { byTestId, videoOf } from './steps';

// clip-03 is a 20 s clip of the seed with a transparent version and an outline version.
const CLIP_WITH_OVERLAY = '/VideoPlayerList/clip-03';
const SAVED = 'Your Zelq video has been downloaded successsfully';

/**
 * Probes at once and then every 100 ms, and returns the value that passed. On a timeout the error
 * carries the last value, which shows how far the page got.
 */
async function until<T>(probe: () => Promise<T>, ok: (value: T) => boolean, timeout = 15000) {
  const deadline = Date.now() + timeout;
  let value = await probe();
  while (!ok(value)) {
    if (Date.now() > deadline) throw new Error(`not reached in time: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await probe();
  }
  return value;
}

/** The files the web build keeps in its documents store: name and size. */
async function documents(page: Page): Promise<{ name: string; size: number; type: string }[]> {
  // The callback runs inside the page, where the database is, and its result must survive the trip
  // back to the test. That is why each stored blob is reduced to its name, size and type.
  return page.evaluate(
    () =>
      new Promise<{ name: string; size: number; type: string }[]>((resolve, reject) => {
        const open = indexedDB.open('zelq-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files').objectStore('files');
          const files: { name: string; size: number; type: string }[] = [];
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            // A null cursor marks the end, also for an empty store, which gives an empty list. The
            // connection is closed first, as an open one can hold up a later upgrade or deletion
            // of the database.
            if (!at) {
              open.result.close();
              resolve(files);
              return;
            }
            const file = at.value as Blob;
            files.push({ name: String(at.key), size: file.size, type: file.type });
            // Moving on fires the success handler again with the next entry, so the handler itself
            // forms the loop.
            at.continue();
          };
        };
      }),
  );
}

describe('dance-along recording in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('records over the fake camera with the overlay playing and saves the video', async () => {
    const { page } = app;
    await app.open(CLIP_WITH_OVERLAY);
    await page.locator('video[data-testid=video-surface]').waitFor({ state: 'attached' });
    await byTestId(page, 'player-record').click();

    // The fake camera's picture fills the page; the dancer plays over it.
    const camera = await until(
      () => videoOf(page, 'recording-camera'),
      (video) => video.width > 0 && !video.paused,
    );
    expect(camera.src).toBe('stream');
    const overlay = await until(
      () => videoOf(page, 'recording-overlay'),
      (video) => video.time > 0.5,
    );
    expect(overlay.src).toMatch(/trans-20s\.webm$/);
    expect(await page.locator('video[data-testid=video-surface]').count()).toBe(0);
    const box = await byTestId(page, 'recording-overlay-box').boundingBox();
    // Half of the 390 by 844 page each way, against its left edge.
    expect(box).toMatchObject({ x: 0, width: 195, height: 422 });

    await byTestId(page, 'recording-record').click();
    await byTestId(page, 'recording-record-picture').waitFor();
    // No speed or section control while recording.
    expect(await byTestId(page, 'player-speed').count()).toBe(0);
    await page.waitForTimeout(3000);
    await byTestId(page, 'recording-record').click();

    await page.getByText(SAVED).waitFor({ timeout: 15000 });
    // The wait ends at exactly one file; none or two would run into the timeout and be listed in
    // its error.
    const files = await until(
      () => documents(page),
      (list) => list.length === 1,
    );
    expect(files[0].name).toMatch(/^zelq-\d+\.mp4$/);
    expect(files[0].size).toBeGreaterThan(10_000);
    expect(files[0].type).toMatch(/^video\//);

    // Leaving after a few seconds plays the clip again and shows no survey.
    await byTestId(page, 'player-back').click();
    await until(
      () => videoOf(page, 'video-surface'),
      (video) => !video.paused && video.time > 0.3,
    );
    expect(await byTestId(page, 'survey-sheet').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('fills the page with the outline clip in outline mode', async () => {
    const { page } = app;
    await app.open(CLIP_WITH_OVERLAY);
    await page.locator('video[data-testid=video-surface]').waitFor({ state: 'attached' });
    await byTestId(page, 'player-record').click();
    await byTestId(page, 'recording-mode').click();
    const outline = await until(
      () => videoOf(page, 'recording-overlay'),
      (video) => video.time > 0.3,
    );
    expect(outline.src).toMatch(/trans-20s-outline\.webm$/);
    const box = await byTestId(page, 'recording-overlay-box').boundingBox();
    // Outline mode takes the whole page, where the normal overlay box has half its width and
    // height.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  });

  it('holds the pager still in recording mode and frees it on leaving', async () => {
    const { page } = app;
    await app.open('/');
    // With dance-along on, the feed is headed by a clip with a transparent version.
    await byTestId(page, 'grid-tile-1').waitFor({ state: 'visible', timeout: 20000 });
    await byTestId(page, 'grid-tile-0').click();
    const first = page.locator('[data-testid=player-page-0] video[data-testid=video-surface]');
    await first.waitFor({ state: 'attached' });
    await byTestId(page, 'player-record').click();
    await page.locator('video[data-testid=recording-overlay]').waitFor({ state: 'attached' });
    // Wheel events go to wherever the mouse is, so it has to be over the player first.
    await page.mouse.move(300, 300);
    await page.mouse.wheel(0, 844);
    // A fixed wait, because a pager that must stay still gives no event to wait for.
    await page.waitForTimeout(1500);
    expect(await byTestId(page, 'player-page-0').locator('video').count()).toBeGreaterThan(0);
    expect(await byTestId(page, 'player-page-1').locator('video').count()).toBe(0);

    await byTestId(page, 'player-back').click();
    await first.waitFor({ state: 'attached' });
    await page.mouse.move(300, 300);
    // The same turn of one page height now has to bring in the second page. This also shows that
    // the wheel does move the pager, so the stillness before came from recording mode.
    await page.mouse.wheel(0, 844);
    await page
      .locator('[data-testid=player-page-1] video[data-testid=video-surface]')
      .waitFor({ state: 'attached', timeout: 10000 });
  });
});
