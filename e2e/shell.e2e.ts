/*
 * Drives the web build through its start, feed paging, screen analytics and deep links, then
 * through the loading of the later screens' bundle. Each describe block starts its own app
 * session, and its tests share that session's page, so their order matters in places: the paging
 * test scrolls the feed the first test opened. In the second block a route handler stands between
 * page and bundle, and each test sets `answer` before navigating to have the request held, sent or
 * failed. Results that arrive late are polled with `eventually`.
 */
import { startApp, type AppSession } from './harness';
import { FIRST_PAGE_TILES, waitForTiles } from './steps';

const HOME = '[data-testid="screen-home"]';
/**
 * The screen is part of the selector because other screens, such as the dancer's page, use the
 * same tile ids.
 */
const homeTile = (i: number) => `${HOME} [data-testid="grid-tile-${i}"]`;

interface SegmentEvent {
  type?: string;
  name?: string;
}

/** Polls `read` until `done` holds for its value (or the time is up) and gives the last value. */
async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  // Reads at least once and never throws for running out of time: the last value comes back even
  // if `done` refuses it, so the caller has to assert on it. The deadline is tested before each
  // pause, so the final read can end a little after it.
  const until = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

describe('the app shell in the web build', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  // Gives the names in the collector's order; an event without a name stays in the list as an
  // empty string.
  async function screenEvents(): Promise<string[]> {
    const events = await app.collected<SegmentEvent>('segment');
    return events.filter((e) => e.type === 'screen').map((e) => e.name ?? '');
  }

  it('starts on Home with the feed and sends no screen event for it', async () => {
    await app.open('/');
    await app.page.locator(homeTile(0)).waitFor({ state: 'visible' });
    expect(new URL(app.page.url()).pathname).toBe('/');
    // The list must still be empty, so this test has to come before those that open other screens.
    expect(await screenEvents()).toEqual([]);
  });

  it('pages through the seeded feed as the grid is scrolled', async () => {
    const { page } = app;
    const tiles = page.locator(`${HOME} [data-testid^="grid-tile-"]`);
    // The first page: the new-feature clip and the ordinary clips of 19 documents.
    await waitForTiles(page, 'screen-home', FIRST_PAGE_TILES);
    const box = await page.locator(homeTile(0)).boundingBox();
    if (!box) throw new Error('the first tile is not laid out');
    // Wheel events go to whatever lies under the pointer, so it is first placed on the grid.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Stops as soon as 46 tiles exist. Otherwise it gives up after 12 turns, about 4.8 s of
    // pauses, and the count below fails.
    for (let i = 0; i < 12 && (await tiles.count()) < 46; i += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(400);
    }
    await expect(tiles.count()).resolves.toBe(46);
    const names = await tiles.evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid')),
    );
    // A repeated id would shrink the set: 46 tiles with one index drawn twice would give 45 names.
    expect(new Set(names).size).toBe(names.length);
  });

  it('reports screen changes to the analytics collector', async () => {
    const { page } = app;
    await app.open('/');
    await page.locator(homeTile(1)).click();
    await page.locator('[data-testid="player-page-0"]').waitFor({ state: 'visible' });
    await page.locator('[data-testid="player-page-0"] [data-testid="player-back"]').click();
    await page.locator(homeTile(0)).waitFor({ state: 'visible' });
    // Each screen event is sent at once, not on the client's 30 s flush timer.
    const events = await eventually(screenEvents, (names) => names.includes('Home'), 5_000);
    // Only the part from the last player event on is compared, so earlier visits do not count.
    // With no player event `lastIndexOf` gives -1, the slice holds just the last name, and the
    // comparison fails.
    expect(events.slice(events.lastIndexOf('VideoPlayerList'))).toEqual([
      'VideoPlayerList',
      'Home',
    ]);
  });

  it('opens a clip from its deep link address, with Home below it', async () => {
    const { page } = app;
    await app.open('/VideoPlayerList/clip-05');
    await page.locator('[data-testid="player-page-0"]').waitFor({ state: 'visible' });
    // clip-05 is a 35-second clip in the seed.
    const src = await eventually(
      () => page.locator('video[data-testid="video-surface"]').first().getAttribute('src'),
      (value) => !!value,
    );
    // The polling above waits for a non-empty `src`; if none came in time, the value is still null
    // and this fails.
    expect(src).toContain('clip-35s.mp4');
    expect(new URL(page.url()).pathname).toBe('/VideoPlayerList/clip-05');
    await page.locator('[data-testid="player-page-0"] [data-testid="player-back"]').click();
    await page.locator(homeTile(0)).waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('opens a dancer page from its deep link address', async () => {
    const { page } = app;
    await app.open('/mobileprofile/dancer-mila');
    await page.locator('[data-testid="screen-dancer"]').waitFor({ state: 'visible' });
    // Home lies under the dancer page and may show the same name among its suggestions.
    await page
      .locator('[data-testid="screen-dancer"]')
      .getByText('Mila Rocha')
      .first()
      .waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/mobileprofile/dancer-mila');
  });
});

describe('the screens after Home, which come in a bundle of their own', () => {
  // Leaves the part between the name and `.js` open, and serves both the route and the wait for
  // the request.
  const LATER_BUNDLE = /\/laterScreenModules-[^/]*\.js$/;
  let app: AppSession;
  const logged: string[] = [];
  // Read when a request arrives, not when the page opens, so a test sets it before `goto`.
  let answer: 'hold' | 'send' | 'fail' = 'send';
  // Does nothing until a request is held; each held request then puts its own resolver here,
  // replacing the one before.
  let release = () => undefined as void;

  beforeAll(async () => {
    app = await startApp({ path: null });
    app.page.on('console', (line) => logged.push(line.text()));
    await app.page.route(LATER_BUNDLE, async (route) => {
      if (answer === 'fail') return route.abort('failed');
      // Once released, a held request falls through to `continue` and loads normally.
      if (answer === 'hold') await new Promise<void>((resolve) => (release = resolve));
      return route.continue();
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it.each([
    ["a clip's deep link", '/VideoPlayerList/clip-05', '[data-testid="player-page-0"]'],
    ["a dancer's deep link", '/mobileprofile/dancer-mila', '[data-testid="screen-dancer"]'],
  ])('opens %s with a spinner until the bundle is in', async (_, path, shown) => {
    const { page } = app;
    answer = 'hold';
    // the held bundle holds the load event too
    await page.goto(`${app.origin}${path}`, { waitUntil: 'commit' });
    await page.getByTestId('screen-loading').waitFor({ state: 'visible' });
    // Checked while the bundle is still held, so the spinner stands in place of the screen and not
    // on top of it.
    expect(await page.locator(shown).count()).toBe(0);
    expect(await page.getByTestId('screen-loading-text').textContent()).toBe('Loading…');
    await page.getByTestId('screen-loading-back').waitFor({ state: 'visible' });
    release();
    await page.locator(shown).waitFor({ state: 'visible' });
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(path);
  });

  it('asks for the bundle once the feed is drawn, before any tap, and opens the player from it', async () => {
    const { page } = app;
    answer = 'send';
    // The wait is set up before navigating, as a request sent earlier than the listener would be
    // missed. It is awaited before the tap, which proves that the tap did not cause it.
    const asked = page.waitForRequest(LATER_BUNDLE);
    await page.goto(`${app.origin}/`);
    await page.locator(homeTile(0)).waitFor({ state: 'visible' });
    await asked;
    await page.locator(homeTile(1)).click();
    await page.locator('[data-testid="player-page-0"]').waitFor({ state: 'visible' });
  });

  it('leaves a player that is still loading through its back button', async () => {
    const { page } = app;
    answer = 'hold';
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    await page.locator(homeTile(1)).click();
    await page.getByTestId('screen-loading-back').click();
    await page.locator(homeTile(1)).waitFor({ state: 'visible' });
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    // Lets the held request finish, so its handler does not stay waiting after the test.
    release();
  });

  it('goes back to Home and logs it when the bundle cannot be loaded', async () => {
    const { page } = app;
    answer = 'fail';
    // Empties the very array the console listener pushes to, so lines from earlier tests cannot
    // satisfy the checks below.
    logged.length = 0;
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    await page.locator(homeTile(1)).click();
    await page.locator(homeTile(1)).waitFor({ state: 'visible' });
    await eventually(
      async () => logged,
      (lines) =>
        lines.some((line) => line.startsWith('The VideoPlayerList screen could not be loaded')),
    );
    // Both messages must be there, in either order and among any other lines.
    expect(logged).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^The later screens could not be loaded/),
        expect.stringMatching(/^The VideoPlayerList screen could not be loaded/),
      ]),
    );
    expect(await page.locator('[data-testid="player-page-0"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
