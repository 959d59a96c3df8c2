/*
 * Runs the app in a real browser against a local stack and disturbs the services in several ways:
 * down at start, down during use, restarted, and slow. Each describe block starts its own app, and
 * its tests share that one page and run in order, often going on from the screen the previous test
 * left. setFaults and restartStack change the services, while the checks read both the page and
 * the Firestore store, so a change shown but not stored, or the reverse, is caught. The page mark
 * proves recovery without a reload, and each block ends by checking page errors and outside
 * requests.
 */
import type { Page } from 'playwright-core';

import { SEED_CLIPS } from '../local/seed';
import { restartStack, setFaults, startApp, type AppSession } from './harness';
import { byTestId, sleep, until, wake } from './steps';

// clip-02 is an ordinary clip of Tomas Klein, a seeded dancer without followers.
const CLIP = SEED_CLIPS[1];
const DANCER = 'dancer-tomas';
const SURFACE = 'video[data-testid=video-surface]';
const LIKE_NOT_SAVED = 'Could not save your like. Please try again.';
/** How long the app may take to notice the services are back: the SDK's own back-off. */
const RECOVERY_MS = 60_000;
/** How long any spinner may stay while the services are down or slow. */
const SPINNER_BOUND_MS = 30_000;

/**
 * The same test id occurs on several screens, for example grid-tile-0 on both screen-home and
 * screen-dancer, so the screen is part of the selector. Taking the first match keeps Playwright's
 * strict mode from failing when a screen holds the id more than once.
 */
const inScreen = (page: Page, screen: string, id: string) =>
  page.locator(`[data-testid=${screen}] [data-testid=${id}]`).first();

/**
 * Requests the page tried to send off this machine (the harness aborted each), apart from the
 * picture the Firestore SDK fetches to probe the network after failed connections.
 */
const sentOutside = (app: AppSession) =>
  app.externalRequests.filter(
    (address) => !address.startsWith('https://www.google.com/images/cleardot.gif'),
  );

/**
 * The heart has its state in the aria-label, "liked" or "not liked", while the follow button has
 * it in its text.
 */
const likeShown = (page: Page) => byTestId(page, 'player-like').getAttribute('aria-label');
const followShown = (page: Page) => byTestId(page, 'dancer-follow').textContent();

/** Marks the page, so that a test can tell the app recovered without a reload. */
async function markPage(page: Page) {
  // The flag lives on the window object: moving between screens inside the app keeps it, but
  // loading a new document drops it. It must therefore be set after the last page load of a test's
  // setup.
  await page.evaluate(() => {
    (window as unknown as { __notReloaded: boolean }).__notReloaded = true;
  });
}
const stillSamePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notReloaded?: boolean }).__notReloaded === true);

/**
 * Needs a page that shows the signed-out header. The favourites button in the header is the sign
 * that signing in has finished, so callers can act as the user as soon as this returns.
 */
async function signIn(app: AppSession) {
  await byTestId(app.page, 'header-signup').click();
  await byTestId(app.page, 'auth-google').click();
  await byTestId(app.page, 'chooser-account-0').click();
  await byTestId(app.page, 'header-favourites').waitFor({ state: 'visible', timeout: 20_000 });
}

describe('the services down when the app starts', () => {
  let app: AppSession;

  beforeAll(async () => {
    // With a null path no page is opened yet, so the services are already down when the app makes
    // its first request.
    app = await startApp({ path: null });
    await setFaults(app, { down: true });
    await app.open('/');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows Home with its empty states and no spinner left on', async () => {
    await byTestId(app.page, 'screen-home').waitFor({ state: 'attached' });
    // Waiting for the element to be detached, not just hidden, means the spinner has really left
    // the page. The counts below do not wait, so they must come after this.
    await byTestId(app.page, 'home-loading').waitFor({
      state: 'detached',
      timeout: SPINNER_BOUND_MS,
    });
    await byTestId(app.page, 'search-input').waitFor({ state: 'visible' });
    await byTestId(app.page, 'header-signup').waitFor({ state: 'visible' });
    expect(await app.page.locator('[data-testid^=grid-tile-]').count()).toBe(0);
    expect(await app.page.locator('[data-testid^=dancer-suggestion-]').count()).toBe(0);
    expect(await app.page.locator('[role=progressbar]').count()).toBe(0);
  });

  it('fills the feed and the suggested dancers once the services are back, without a reload', async () => {
    // Marked before the services return, so the flag covers the whole recovery.
    await markPage(app.page);
    await setFaults(app, { down: false });
    await byTestId(app.page, 'grid-tile-0').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await byTestId(app.page, 'dancer-suggestion-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('fills a dancer page opened while down once the services are back', async () => {
    await setFaults(app, { down: true });
    await app.open(`/mobileprofile/${DANCER}`);
    await inScreen(app.page, 'screen-dancer', 'dancer-info-loading').waitFor({ state: 'visible' });
    // The page stays open against dead services for a while, so what follows is a recovery and not
    // a first load that was merely a little late.
    await sleep(2000);
    // Opening the dancer page came first, because a document loaded after marking would not have
    // the flag.
    await markPage(app.page);
    await setFaults(app, { down: false });
    await app.page.getByText('Tomas Klein').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await inScreen(app.page, 'screen-dancer', 'grid-tile-0').waitFor({ state: 'visible' });
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('plays a clip link opened while down once the services are back', async () => {
    await setFaults(app, { down: true });
    await app.open(`/VideoPlayerList/${CLIP.id}`);
    // The back button has to show even though the clip cannot be fetched, so a visitor on a dead
    // link is not stuck. No player page may exist yet, which the count below checks.
    await byTestId(app.page, 'player-back').waitFor({
      state: 'visible',
      timeout: SPINNER_BOUND_MS,
    });
    expect(await app.page.locator('[data-testid^=player-page-]').count()).toBe(0);
    await sleep(2000);
    await markPage(app.page);
    await setFaults(app, { down: false });
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    // The player page alone is not enough: the video element has to be attached as well, which
    // shows that the clip itself came through.
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: RECOVERY_MS });
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('raises no page error and stays on the loopback address', () => {
    expect(app.pageErrors).toEqual([]);
    expect(sentOutside(app)).toEqual([]);
  });
});

describe('the services down in the middle of use', () => {
  let app: AppSession;
  // These read the emulator's store directly from the test, not through the page, so they also
  // work while the services are down for the app. A document or field that does not exist gives
  // undefined.
  const likes = () => app.stack.firestore.store.get(`feed/${CLIP.id}`)?.data.likes;
  const followers = () => app.stack.firestore.store.get(`dancers/${DANCER}`)?.data.followers;

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    await app.page.goto(`${app.origin}/VideoPlayerList/${CLIP.id}`);
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30_000 });
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-follow').waitFor({ state: 'visible' });
    // The setup loads the clip by address, then goes on to the dancer page by a press inside the
    // app. The mark is set last, on the page the first test starts from.
    await markPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a follow that fails returns the button to Follow and ends its spinner', async () => {
    // Makes sure the press below is a follow and not an unfollow.
    expect(await followShown(app.page)).toBe('Follow');
    // The services stay down from here through the next tests, until the one that fills the dancer
    // page of a clip.
    await setFaults(app, { down: true });
    await byTestId(app.page, 'dancer-follow').click();
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Follow',
      undefined,
      { timeout: SPINNER_BOUND_MS },
    );
    expect(await byTestId(app.page, 'dancer-follow').locator('[role=progressbar]').count()).toBe(0);
    // The seeded dancer has no followers field, so a failed write must leave it undefined. An
    // empty list would mean that something was written.
    expect(followers()).toBeUndefined();
  });

  it('a like that fails shows the heart as not liked and says so', async () => {
    // The previous test ended on the dancer page, and going back leads to the player of the same
    // clip.
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
    await wake(app.page);
    expect(await likeShown(app.page)).toBe('not liked');
    await byTestId(app.page, 'player-like').click();
    // The message is awaited before the heart is read again, because only then has the app given
    // up on the write and had reason to take the like back.
    await app.page
      .getByText(LIKE_NOT_SAVED)
      .waitFor({ state: 'visible', timeout: SPINNER_BOUND_MS });
    expect(await likeShown(app.page)).toBe('not liked');
    expect(likes()).toBeUndefined();
  });

  it('keeps the dancer page open when the dancer cannot be looked up', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-back').waitFor({ state: 'visible' });
    // An unreachable server is not a dancer that does not exist: the page stays, and no
    // TikTok profile is opened for the user name.
    await sleep(3000);
    expect(await inScreen(app.page, 'screen-dancer', 'dancer-back').isVisible()).toBe(true);
    // A profile opened in a new tab would add a second page to the context, and one opened from
    // the app's page would leave a request. Both ways are checked.
    expect(app.context.pages()).toHaveLength(1);
    expect(app.externalRequests.filter((address) => address.includes('tiktok'))).toEqual([]);
    // Returns to the player, where the next test starts.
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
  });

  it('fills the dancer page of a clip once the services are back, without a reload', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-back').waitFor({ state: 'visible' });
    await sleep(2000);
    // Sets the flag again on the current page. The test that likes and follows again relies on
    // this same mark.
    await markPage(app.page);
    await setFaults(app, { down: false });
    // The tile shows that the dancer's clips have arrived, and the name below shows that the
    // dancer's own details have too.
    await inScreen(app.page, 'screen-dancer', 'grid-tile-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    await app.page.getByText('Tomas Klein').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    expect(await stillSamePage(app.page)).toBe(true);
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
  });

  it('saves nothing of the failed presses once the services are back', async () => {
    // The previous test already brought the services back. Repeating it here keeps this check
    // meaningful if that test failed before reaching its own call.
    await setFaults(app, { down: false });
    // A write the SDK had queued would land shortly after the reconnect.
    await sleep(8000);
    expect(likes()).toBeUndefined();
    expect(followers()).toBeUndefined();
  });

  it('likes and follows again once the services are back, without a reload', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    // The earlier failed like left nothing behind, so the one user's new like makes a list of
    // exactly one. A late arrival of the failed press could not go unnoticed in the check before.
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 1, RECOVERY_MS);
    expect(await likeShown(app.page)).toBe('liked');

    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-follow').waitFor({ state: 'visible' });
    await byTestId(app.page, 'dancer-follow').click();
    await until(() => Array.isArray(followers()) && (followers() as string[]).length === 1, 15_000);
    // No test since the last marking loads a page, so the flag must still be there.
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('raises no page error and stays on the loopback address', () => {
    expect(app.pageErrors).toEqual([]);
    expect(sentOutside(app)).toEqual([]);
  });
});

describe('the stack stopped and started again while the app is open', () => {
  let app: AppSession;
  /** How many clips the one signed-in user likes, as stored. */
  const likedCount = () => {
    // Only one user signs in, so the first stored user is the one whose likes count. The stack is
    // looked up through app on each call, so after a restart the count comes from the stack that
    // app then holds.
    const [user] = app.stack.firestore.store.list('users');
    return app.stack.firestore.store
      .list('feed')
      .filter((clip) => Array.isArray(clip.data.likes) && clip.data.likes.includes(user.id)).length;
  };

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    await byTestId(app.page, 'grid-tile-0').waitFor({ state: 'visible', timeout: 30_000 });
    await markPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  // The restarted stack starts a new Auth emulator without the accounts, so the page is not
  // reloaded: the signed-in user stays signed in with the ID token it holds.
  it('keeps the feed on screen, then searches and likes on the restarted stack', async () => {
    // The origin is kept from before the restart, to be compared with that of the new stack.
    const origin = app.origin;
    await restartStack(app, { pauseMs: 3000 });
    expect(app.stack.origin).toBe(origin);
    expect(await app.page.locator('[data-testid^=grid-tile-]').count()).toBeGreaterThan(0);

    const input = inScreen(app.page, 'screen-home', 'search-input');
    // A search hit needs an answer from the restarted stack, whereas the tiles counted above may
    // simply have stayed on screen.
    await input.fill(CLIP.music);
    await inScreen(app.page, 'screen-home', 'search-hit-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    // The search is cleared because the next step presses a tile of the grid.
    await input.fill('');

    // Counts over the whole feed, since the test does not fix which clip the first tile shows.
    // With no likes stored, the press has to bring the count from 0 to 1.
    const liked = likedCount();
    await inScreen(app.page, 'screen-home', 'grid-tile-0').click();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30_000 });
    await wake(app.page);
    // The expected rise by one holds only if this clip is not liked yet.
    expect(await likeShown(app.page)).toBe('not liked');
    await byTestId(app.page, 'player-like').click();
    await until(() => likedCount() === liked + 1, RECOVERY_MS);
    expect(await likeShown(app.page)).toBe('liked');
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('raises no page error and stays on the loopback address', () => {
    expect(app.pageErrors).toEqual([]);
    expect(sentOutside(app)).toEqual([]);
  });
});

describe('every service answer held for 3 s', () => {
  let app: AppSession;
  const likes = () => app.stack.firestore.store.get(`feed/${CLIP.id}`)?.data.likes;
  const followers = () => app.stack.firestore.store.get(`dancers/${DANCER}`)?.data.followers;

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    // Set after sign-in, so only the loading, the like and the follow run against the held
    // answers.
    await setFaults(app, { delayMs: 3000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('loads Home, the suggested dancers and a clip, and ends every spinner', async () => {
    // Opens the app anew, so that the feed and the suggestions are fetched with the delay in
    // force.
    await app.open('/');
    await byTestId(app.page, 'grid-tile-0').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await byTestId(app.page, 'dancer-suggestion-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    // The count does not wait: once tiles and suggestions are visible, the loading sign must
    // already be gone.
    expect(await byTestId(app.page, 'home-loading').count()).toBe(0);
    await app.page.goto(`${app.origin}/VideoPlayerList/${CLIP.id}`);
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: RECOVERY_MS });
  });

  it('saves a like and a follow, and shows them done', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 1, RECOVERY_MS);
    // The store can have the like while the answer to the page is still held, so the label is
    // awaited separately.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') === 'liked',
    );
    expect(await app.page.getByText(LIKE_NOT_SAVED).count()).toBe(0);

    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-follow').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    // The second argument of waitForFunction is the value passed to the page function. It is left
    // undefined so that the timeout lands in the options.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Follow',
      undefined,
      { timeout: RECOVERY_MS },
    );
    await byTestId(app.page, 'dancer-follow').click();
    await until(
      () => Array.isArray(followers()) && (followers() as string[]).length === 1,
      RECOVERY_MS,
    );
    // Unfollow appears only after the page knows of the follow, which can be later than the store
    // shows it.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Unfollow',
      undefined,
      { timeout: RECOVERY_MS },
    );
  });

  it('raises no page error and stays on the loopback address', () => {
    expect(app.pageErrors).toEqual([]);
    expect(sentOutside(app)).toEqual([]);
  });
});
