/*
 * Checks that a finger going down on a grid tile or a search hit starts loading the clip in a
 * video element, and that the player then takes over that same element. An init script records the
 * video elements the page creates, including ones not attached to the document, and `madeVideos`
 * copies their state into the test. Most checks therefore count elements: a player that made its
 * own would show up as an extra entry. The script has to be registered before the page is opened,
 * and each test opens the page afresh so that its record starts empty.
 */
import type { Page } from 'playwright-core';

import { sectionCountFor } from '../src/screens/player/rules/sections';
import { startApp, type AppSession } from './harness';
import { SURFACE, videoState, waitForTime } from './player';
import { byTestId, wake } from './steps';

/** Init script: `__videos` holds every video element the page makes, in order. */
const VIDEO_LOG_SCRIPT = `(() => {
  window.__videos = [];
  const create = document.createElement.bind(document);
  document.createElement = (name, options) => {
    const element = create(name, options);
    if (String(name).toLowerCase() === 'video') window.__videos.push(element);
    return element;
  };
})();`;

const tile = (i: number) => `[data-testid="screen-home"] [data-testid="grid-tile-${i}"]`;
const HOME_SEARCH = '[data-testid="screen-home"] [data-testid="search-input"]';
const FIRST_HIT = '[data-testid="screen-home"] [data-testid="search-hit-0"]';
/**
 * Narrowed to the player's first page, so that a surface on another page of the player is not
 * taken for it.
 */
const PLAYER_SURFACE = `[data-testid="player-page-0"] ${SURFACE}`;

/**
 * A plain copy of an element's state, since the element itself can't leave the page. `src` is the
 * attribute, so it is null once the attribute has been removed.
 */
interface MadeVideo {
  src: string | null;
  paused: boolean;
  muted: boolean;
  readyState: number;
  duration: number;
  /** the surface of the player's first page */
  shown: boolean;
}

/**
 * The list keeps the order in which the elements were made. `shown` compares identity, not
 * addresses, and is false for all of them while no player is open.
 */
async function madeVideos(page: Page): Promise<MadeVideo[]> {
  return page.evaluate((surface) => {
    const shown = document.querySelector(surface);
    return (window as unknown as { __videos: HTMLVideoElement[] }).__videos.map((video) => ({
      src: video.getAttribute('src'),
      paused: video.paused,
      muted: video.muted,
      readyState: video.readyState,
      duration: video.duration,
      shown: video === shown,
    }));
  }, PLAYER_SURFACE);
}

/** The finger going down on a tile without a press following it: the press's warm-up alone. */
async function fingerDownOnly(page: Page, i: number): Promise<void> {
  // Only this one event is sent, with the values of a first finger or a main mouse button. No
  // `pointerup` or `click` follows, so the tile is not opened.
  await page.locator(tile(i)).dispatchEvent('pointerdown', { isPrimary: true, button: 0 });
}

describe('the clip a press on a grid tile loads ahead of the player', () => {
  let app: AppSession;

  beforeAll(async () => {
    // No page is opened yet: an init script takes effect only in pages loaded after it was added.
    app = await startApp({ path: null });
    await app.context.addInitScript(VIDEO_LOG_SCRIPT);
  });

  beforeEach(async () => {
    await app.open('/');
    await app.page.locator(tile(3)).waitFor({ state: 'visible', timeout: 20000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('lets the loaded clip go, unplayed, when the press opens nothing', async () => {
    await fingerDownOnly(app.page, 1);
    const [warm] = await madeVideos(app.page);
    expect(warm.src).toMatch(/\/media\/clip-\d+s\.mp4$/);
    // The `src` property reads as an empty string when the attribute is missing, which is why this
    // waits for '' while the check below expects null.
    await app.page.waitForFunction(
      () => (window as unknown as { __videos: HTMLVideoElement[] }).__videos[0].src === '',
      undefined,
      { timeout: 10000 },
    );
    // A list of exactly one also shows that no second element was made along the way.
    expect(await madeVideos(app.page)).toEqual([
      expect.objectContaining({ src: null, paused: true }),
    ]);
    // The recorded element still exists, but no video is part of the document.
    expect(await app.page.locator('video').count()).toBe(0);
  });

  it('plays the second of two tiles pressed one after the other, in the element loaded for it', async () => {
    // The first line of the tile's text is taken as the title to look for on the player page.
    const music = (await app.page.locator(tile(2)).innerText()).split('\n')[0];
    await fingerDownOnly(app.page, 1);
    // A real click starts with its own `pointerdown`, so this press loads the second clip and
    // opens the player.
    await app.page.locator(tile(2)).click();
    await app.page.locator(PLAYER_SURFACE).waitFor({ state: 'attached' });
    await waitForTime(app.page, (t) => t > 0.3);
    const [first, second, ...more] = await madeVideos(app.page);
    // Two presses, two elements: the player made no third one for itself.
    expect(more).toEqual([]);
    // the first clip is let go as soon as the second is pressed
    expect(first).toMatchObject({ src: null, paused: true, shown: false });
    expect(second).toMatchObject({ paused: false, muted: false, shown: true });
    // the clip's title comes with the controls, a moment after the page
    await byTestId(app.page, 'player-page-0')
      .getByText(music)
      .first()
      .waitFor({ state: 'visible' });
    // Counts the elements attached to the document, so the released first one is not left there.
    expect(await app.page.locator('video').count()).toBe(1);
    expect((await videoState(app.page)).playbackRate).toBe(1);
  });

  it('divides a clip into sections by the length it had loaded before the player took it', async () => {
    // a tile whose clip is long enough for more sections than the two drawn before loading
    let chosen = -1;
    let loaded: MadeVideo | undefined;
    // Tries tiles 0 to 3 and stops at the first that fits. The newest element is last in the list,
    // so it belongs to the tile just pressed.
    for (let i = 0; i < 4 && chosen < 0; i += 1) {
      await fingerDownOnly(app.page, i);
      await app.page.waitForFunction(
        () => {
          const videos = (window as unknown as { __videos: HTMLVideoElement[] }).__videos;
          // The duration is NaN until the metadata has arrived, and no section count could be
          // worked out from that.
          return videos[videos.length - 1].readyState >= HTMLMediaElement.HAVE_METADATA;
        },
        undefined,
        { timeout: 10000 },
      );
      loaded = (await madeVideos(app.page)).pop();
      if (loaded && sectionCountFor(loaded.duration) > 2) chosen = i;
    }
    // Fails here, with a clear cause, when none of the four clips is long enough.
    expect(chosen).toBeGreaterThanOrEqual(0);
    // Includes the elements of the tiles tried before. If tile 2 was chosen after one element for
    // each press, this is 3 and the chosen clip's element stands at index 2.
    const before = (await madeVideos(app.page)).length;

    await app.page.locator(tile(chosen)).click();
    await app.page.locator(PLAYER_SURFACE).waitFor({ state: 'attached' });
    const videos = await madeVideos(app.page);
    // The click sends another `pointerdown` on the same tile, yet the count must not grow.
    expect(videos).toHaveLength(before);
    expect(videos[before - 1].shown).toBe(true);

    // Cells are numbered from 1, so with 5 sections cell 5 has to appear and cell 6 must not
    // exist.
    const count = sectionCountFor(loaded?.duration ?? 0);
    await wake(app.page);
    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, `section-cell-${count}`).waitFor({ state: 'visible' });
    expect(await byTestId(app.page, `section-cell-${count + 1}`).count()).toBe(0);
  });

  it('loads a search hit as the finger goes down and plays it in that element', async () => {
    await app.page.locator(HOME_SEARCH).fill('Yara');
    await app.page.locator(FIRST_HIT).waitFor({ state: 'visible', timeout: 20000 });
    // Elements made before the hit is pressed are cut off by this count, so the slices below hold
    // only what the hit caused.
    const before = (await madeVideos(app.page)).length;
    await app.page.locator(FIRST_HIT).dispatchEvent('pointerdown', { isPrimary: true, button: 0 });
    const [loading, ...others] = (await madeVideos(app.page)).slice(before);
    expect(others).toEqual([]);
    expect(loading?.src).toMatch(/\/media\/clip-\d+s\.mp4$/);

    await app.page.locator(FIRST_HIT).click();
    await app.page.locator(PLAYER_SURFACE).waitFor({ state: 'attached' });
    await waitForTime(app.page, (t) => t > 0.3);
    // Still one element after the full click, now unmuted and on the player's page: the one that
    // began loading above.
    expect((await madeVideos(app.page)).slice(before)).toEqual([
      expect.objectContaining({ paused: false, muted: false, shown: true }),
    ]);
  });
});
