/*
 * Exercises the home screen in one browser session: the seeded feed, push registration, search and
 * the prompt that offers notifications. Search tests ask the index directly through searchIndex
 * and then require the page to show the same first hit. The prompt tests set the push permission
 * over HTTP and plant usage counters in localStorage, then open the app again so that it starts
 * with them. Since the session is shared, the search tests clear the box at the end to hand the
 * grid back to the next test.
 */
import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { searchIndex, type IndexHit } from './steps';

const HOME = '[data-testid="screen-home"]';
/**
 * Scoped to the home screen, so that an element with the same test id on another screen in the
 * page cannot match.
 */
const home = (id: string) => `${HOME} [data-testid="${id}"]`;
const PROMPT_TITLE = 'Would you like to be notified!';
const SURFACE = 'video[data-testid="video-surface"]';

// Functions run in the page take one plain argument: the test's transform would turn
// destructuring into helpers that the page does not have.
async function showsText(page: Page, selector: string, text: string): Promise<void> {
  // Polls for up to 10 s, as the element may be missing or still show an earlier result. A missing
  // element gives undefined, which counts as not yet.
  await page
    .waitForFunction(
      (wanted) => document.querySelector(wanted.selector)?.textContent?.includes(wanted.text),
      { selector, text },
      { timeout: 10000 },
    )
    .catch(async (error: unknown) => {
      // Once the wait has failed, the text actually on screen is read for the error message. That
      // read has its own short timeout and falls back to null, so it cannot hide the original
      // failure.
      const shown = await page
        .locator(selector)
        .first()
        .textContent({ timeout: 1000 })
        .catch(() => null);
      throw new Error(
        `${selector} shows ${JSON.stringify(shown)}, not ${JSON.stringify(text)}: ${String(error)}`,
      );
    });
}

/**
 * Sent from the test process, not from the page. In the tests below 0 goes with notifications
 * refused earlier and 1 with notifications allowed.
 */
async function setPushPermission(app: AppSession, status: number): Promise<void> {
  await fetch(`${app.origin}/__local/push-permission`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
}

/**
 * Returns the count first and the duration second, as strings; null means that the key is not
 * stored.
 */
async function storedUsage(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => [
    localStorage.getItem('APP_USAGE_COUNT'),
    localStorage.getItem('APP_USAGE_DURATION'),
  ]);
}

/**
 * Starts the app again with these stored usage counters. The app is left for a plain page of
 * the origin first: while it runs, its usage timer writes the duration every second and would
 * overwrite the value set here before the reload.
 */
async function restartWithUsage(app: AppSession, count: string, duration: string) {
  await app.open('/media/clip-10s.jpg');
  await app.page.evaluate(
    (usage) => {
      // localStorage belongs to the origin, so values written from the image's page are the ones
      // the app finds when it is opened at the root.
      localStorage.setItem('APP_USAGE_COUNT', usage.count);
      localStorage.setItem('APP_USAGE_DURATION', usage.duration);
    },
    { count, duration },
  );
  await app.open('/');
  await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible', timeout: 30000 });
}

describe('discovery in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible', timeout: 30000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  // Checked after each test and not once at the end, so the first test to cause a page error or an
  // outside request is the one that fails.
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('shows the seeded feed, the chips and the suggested dancers', async () => {
    await app.page.locator(home('chip-0')).waitFor({ state: 'visible' });
    expect(await app.page.locator(home('chip-0')).textContent()).toBe('Trending');
    await app.page.locator(home('dancer-suggestion-4')).waitFor({ state: 'visible' });
    expect(await app.page.locator(home('header-signup')).isVisible()).toBe(true);
  });

  it('registers the phone with its token, "everyone" and its language', async () => {
    // Gives false until a token record has been collected, then the topics so far as
    // "action:topic", for example "subscribe:everyone".
    const expectTopics = async () => {
      const records = await app.collected<{ kind: string; topic?: string; action?: string }>(
        'push',
      );
      const topics = records.filter((r) => r.kind === 'topic').map((r) => `${r.action}:${r.topic}`);
      return records.some((r) => r.kind === 'token') && topics;
    };
    let topics: string[] | false = false;
    // At most 50 rounds with 100 ms between them, about 5 s plus the requests. It ends early once
    // there is a token and at least two topics; if no token arrives, topics stays false and the
    // expectation fails.
    for (let i = 0; i < 50 && !(topics && topics.length >= 2); i += 1) {
      topics = await expectTopics();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(topics).toEqual(expect.arrayContaining(['subscribe:everyone', 'subscribe:en']));
  });

  it('finds clips by music, dancer and country', async () => {
    // Each query is paired with the field that should explain its hits: the music, the user name
    // or the country.
    const cases: [string, (hit: IndexHit) => boolean][] = [
      ['Lisbon', (hit) => hit.music.includes('Lisbon')],
      ['Yara', (hit) => hit.tiktokUser === 'yarasantos'],
      ['Ghana', (hit) => hit.country === 'Ghana'],
    ];
    for (const [query, matches] of cases) {
      const hits = await searchIndex(app, query);
      // Needed before the next check, because every is true for an empty list.
      expect(hits.length).toBeGreaterThan(0);
      expect(hits.every(matches)).toBe(true);
      await app.page.locator(home('search-input')).fill(query);
      // The previous query's hits may still be on screen, so the text is polled. Using hits[0]
      // also requires the page to rank the same clip first as the index does.
      await showsText(app.page, home('search-hit-0'), hits[0].music);
      await showsText(app.page, home('search-hit-0'), hits[0].tiktokUser);
    }
    await app.page.locator(home('search-clear')).click();
    await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible' });
  });

  it('search results replace the grid; a tapped result plays; clearing brings the grid back', async () => {
    const [first] = await searchIndex(app, 'Yara');
    await app.page.locator(home('search-input')).fill('Yara');
    await app.page.locator(home('search-hit-0')).waitFor({ state: 'visible' });
    expect(await app.page.locator(home('grid-tile-0')).count()).toBe(0);
    expect(await app.page.locator(home('search-hit-0')).textContent()).toContain(first.music);

    await app.page.locator(home('search-hit-0')).click();
    const surface = app.page.locator(SURFACE);
    await surface.waitFor({ state: 'attached', timeout: 20000 });
    // The source must be the video of the tapped hit, which rules out a player that opened on some
    // other clip.
    expect(await surface.getAttribute('src')).toBe(first.videoUrl);
    await app.page.waitForFunction(
      (selector) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        // A current time past 0.2 s shows that the video really advances; not being paused would
        // not prove that alone.
        return !!video && !video.paused && video.currentTime > 0.2;
      },
      SURFACE,
      { timeout: 20000 },
    );

    await app.page.goBack();
    await app.page.locator(home('search-hit-0')).waitFor({ state: 'visible' });
    await app.page.locator(home('search-clear')).click();
    await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible' });
    expect(await app.page.locator(home('search-hit-0')).count()).toBe(0);
    expect(await app.page.locator(home('search-clear')).count()).toBe(0);
  });

  it('a chip puts its label into the box and shows its results', async () => {
    // The box is filled first to show that the chip replaces the text: the result is "Funk", not
    // "neonFunk".
    await app.page.locator(home('search-input')).fill('neon');
    await app.page.locator(home('chip-1')).click();
    expect(await app.page.locator(home('search-input')).inputValue()).toBe('Funk');
    await showsText(app.page, home('search-hit-0'), 'Funk');
    await app.page.locator(home('search-clear')).click();
    await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible' });
  });

  it('a text typed while the search is still loading is searched once it is in', async () => {
    const [first] = await searchIndex(app, 'Yara');
    // A promise runs its executor at once, so release and asked already hold the real resolvers
    // when the route handler is installed.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = () => {};
    const requested = new Promise<void>((resolve) => {
      asked = resolve;
    });
    const SEARCH_BUNDLE = '**/_expo/static/js/web/SearchResults-*.js';
    // The handler first reports that the bundle was requested, then keeps the request waiting
    // until release is called. The route must be in place before the app is opened below.
    await app.page.route(SEARCH_BUNDLE, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    try {
      await app.open('/');
      await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible', timeout: 30000 });
      await app.page.locator(home('search-input')).fill('Yara');
      expect(await app.page.locator(home('search-input')).inputValue()).toBe('Yara');
      await app.page.locator(home('search-clear')).waitFor({ state: 'visible' });
      // Without this wait the missing hits below could merely mean that the bundle had not been
      // asked for yet.
      await requested;
      expect(await app.page.locator(home('search-hit-0')).count()).toBe(0);

      release();
      await showsText(app.page, home('search-hit-0'), first.music);
    } finally {
      // If a step above failed, the handler is still waiting on held, and unrouteAll would wait
      // for it in turn. After a normal run this second call does nothing, as the promise is
      // already resolved.
      release();
      // a request still in the handler would otherwise be continued twice (see screens.e2e.ts)
      await app.page.unrouteAll({ behavior: 'wait' });
    }
    await app.page.locator(home('search-clear')).click();
    await app.page.locator(home('grid-tile-0')).waitFor({ state: 'visible' });
  });

  it('offers notifications at the sixth start after more than 120 s while they are not allowed', async () => {
    await setPushPermission(app, -1);
    // Both values sit just below the limits: with five starts stored this is the sixth, and the
    // 119 s pass 120 while the app runs, well within the 10 s allowed for the prompt.
    await restartWithUsage(app, '5', '119');
    await app.page.getByText(PROMPT_TITLE).waitFor({ state: 'visible', timeout: 10000 });
    // By the time the prompt shows, both counters have been removed, so the second half of the
    // test has to plant them again.
    expect(await storedUsage(app.page)).toEqual([null, null]);
    await app.page.getByText('No', { exact: true }).click();
    await app.page.getByText(PROMPT_TITLE).waitFor({ state: 'hidden' });

    // Refused before: "Yes" points to the settings.
    await setPushPermission(app, 0);
    await restartWithUsage(app, '6', '121');
    await app.page.getByText(PROMPT_TITLE).waitFor({ state: 'visible', timeout: 10000 });
    await app.page.getByText('Yes', { exact: true }).click();
    await app.page.getByText('Allow Push Notifications').waitFor({ state: 'visible' });
    await app.page.getByText('Go to settings -> ZELQ -> enable push notification').waitFor();
    // Cancel must close the settings hint and the prompt beneath it, hence the two waits for
    // hidden.
    await app.page.getByText('Cancel', { exact: true }).click();
    await app.page.getByText('Allow Push Notifications').waitFor({ state: 'hidden' });
    await app.page.getByText(PROMPT_TITLE).waitFor({ state: 'hidden' });
  });

  it('never offers them while they are allowed, and leaves the counters alone', async () => {
    await setPushPermission(app, 1);
    // The same counters brought up the prompt in the previous test, so the permission is what
    // makes the difference here.
    await restartWithUsage(app, '6', '121');
    // Absence cannot be awaited, so the test gives the app a fixed 2.5 s, enough for a timer that
    // runs each second to have fired.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await app.page.getByText(PROMPT_TITLE).isVisible()).toBe(false);
    expect(await storedUsage(app.page)).toEqual(['6', '121']);
  });
});
