/*
 * Takes one page through a dancer's visit in tests that build on each other and so need to run in
 * order. They share the stack, the browser page, the clip found in `beforeAll` and the short link
 * copied by the sharing test, which the last test opens. The like and the follow made midway are
 * undone at the end. Actions go through the page, while likes and follows are also checked in the
 * stack's own store, so a button that merely looks pressed does not pass.
 */
import type { Locator, Page } from 'playwright-core';

import { SEED_CLIPS, SEED_DANCERS } from '../local/seed';
import { startApp, type AppSession } from './harness';
import { byTestId, searchIndex, until, wake, type IndexHit } from './steps';
import { shortLinkTarget } from './shortLinks';

// A dancer's whole visit, as one would make it: search a dancer, practise one of her clips
// slowed down on a looping section, like it (signing up when asked), follow her, share the
// clip, find it again in the favourites, log out; then come back through the shared link.
const DANCER = SEED_DANCERS.find((d) => d.id === 'dancer-yara')!;
const SURFACE = 'video[data-testid="video-surface"]';
const NOTIFY_PROMPT = 'Would you like to be notified!';

/**
 * One reading of the video element, taken in a single call into the page so that its fields belong
 * to the same moment.
 */
interface VideoState {
  currentTime: number;
  duration: number;
  paused: boolean;
  playbackRate: number;
  src: string;
}

/**
 * Accounts the stack's auth service holds. An answer without `userInfo` becomes an empty list, so
 * callers that take the first entry's `localId` need a signup to have happened before.
 */
async function authAccounts(origin: string): Promise<{ localId: string; email?: string }[]> {
  const response = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/projects/demo-zelq/accounts:query`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: '{}',
    },
  );
  const answer = (await response.json()) as { userInfo?: { localId: string; email?: string }[] };
  return answer.userInfo ?? [];
}

/**
 * Copies plain values out, as the element itself cannot leave the page. `currentSrc` is empty
 * until the browser has picked a source, hence the fallback to `src`.
 */
async function videoState(page: Page): Promise<VideoState> {
  return page.locator(SURFACE).evaluate((el: HTMLVideoElement) => ({
    currentTime: el.currentTime,
    duration: el.duration,
    paused: el.paused,
    playbackRate: el.playbackRate,
    src: el.currentSrc || el.src,
  }));
}

/**
 * Polls about every 100 ms and returns the very state that passed `test`, so the caller can check
 * it without a second reading. A stretch of playback shorter than the polling step can be missed,
 * so `test` should accept a wider window.
 */
async function waitForTime(page: Page, test: (seconds: number) => boolean, timeout = 30000) {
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
 * Waits for an exact match, not a part of the text. The first reading comes after one 100 ms
 * pause, and the error quotes the last text seen.
 */
async function waitForText(locator: Locator, text: string, timeout = 15000) {
  const deadline = Date.now() + timeout;
  let shown = '';
  while (shown !== text) {
    if (Date.now() > deadline) throw new Error(`showed "${shown}", not "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    shown = (await locator.textContent()) ?? '';
  }
}

describe('a dancer through the whole app', () => {
  let app: AppSession;
  let clip: IndexHit;
  // Empty until the sharing test has run; the last test cannot open the clip without it.
  let shortLink = '';
  const byId = (id: string) => byTestId(app.page, id);
  // Looks for a test id inside one screen, because ids such as `grid-tile-0` occur on both the
  // home and the favourites screen.
  const inScreen = (screen: string, id: string) =>
    app.page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).first();
  // Read from the store at each call, past the page and its cached state. Undefined when the clip
  // has no document or no likes yet.
  const likes = () => app.stack.firestore.store.get(`feed/${clip.objectID}`)?.data.likes;
  const followers = () =>
    app.stack.firestore.store.get(`dancers/${DANCER.id}`)?.data.followers as string[] | undefined;

  // Proves playback by the clock moving, not by the `paused` flag: from a first reading of 3.0 s
  // it waits for a time above 3.2 s.
  async function playing() {
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
    const start = (await videoState(app.page)).currentTime;
    return waitForTime(app.page, (t) => t > start + 0.2);
  }

  async function likeLabel(): Promise<string | null> {
    return byId('player-like').getAttribute('aria-label');
  }

  beforeAll(async () => {
    app = await startApp();
    [clip] = await searchIndex(app, DANCER.name.split(' ')[0]);
  });

  // `app` is still unset if `startApp` threw, and the teardown must not hide that first error.
  afterAll(async () => {
    await app?.close();
  });

  // Both lists grow over the whole session and are not emptied between tests, so one entry also
  // fails the tests after it. The first failing test is the one to look at.
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('searches a dancer and practises her clip at 50 % with gradual increase on a looping section', async () => {
    // Later tests follow this dancer from the clip's page, so the clip has to be hers.
    expect(SEED_CLIPS.find((c) => c.id === clip.objectID)?.dancerId).toBe(DANCER.id);
    await inScreen('screen-home', 'grid-tile-0').waitFor({ state: 'visible', timeout: 30000 });
    await inScreen('screen-home', 'search-input').fill(DANCER.name.split(' ')[0]);
    const hit = inScreen('screen-home', 'search-hit-0');
    // The first hit may still belong to an earlier state of the list; clicking before it names the
    // clip's music could open another clip.
    await app.page.waitForFunction(
      (music) =>
        document
          .querySelector('[data-testid="screen-home"] [data-testid="search-hit-0"]')
          ?.textContent?.includes(music),
      clip.music,
    );
    await hit.click();
    const started = await playing();
    expect(started.src).toBe(clip.videoUrl);
    expect(started.playbackRate).toBe(1);

    await wake(app.page);
    await byId('player-speed').click();
    // Five clicks take the speed from 100 to 50, ten points each.
    for (let i = 0; i < 5; i += 1) await byId('speed-minus').click();
    expect(await byId('speed-counter').textContent()).toBe('50');
    await byId('speed-gradual').click();
    await byId('player-touch').click({ position: { x: 60, y: 300 } });
    expect(await byId('player-speed-counter').textContent()).toBe('50');
    expect((await videoState(app.page)).playbackRate).toBe(0.5);

    await wake(app.page);
    await byId('player-sections').click();
    await byId('section-cell-2').waitFor({ state: 'visible' });
    const sections = await app.page.locator('[data-testid^="section-cell-"]').count();
    await byId('section-cell-2').click();
    const { duration } = await videoState(app.page);
    // Section numbers start at 1 and the parts are equal: with a 10 s clip and 5 cells, section 2
    // runs from 2 s to 4 s.
    const [from, to] = [duration / sections, (2 * duration) / sections];
    await waitForTime(app.page, (t) => t >= from && t < from + 1.5);
    // the jump into the section is the first gradual step, every later pass another
    await waitForText(byId('player-speed-counter'), '55');
    // With a section ending at 4 s, this waits for a time above 3.4 s and then for one below 3 s.
    // Playback does not run backwards, so the second reading proves a jump back, and the speed
    // then rises from 55 to 60.
    await waitForTime(app.page, (t) => t > to - 0.6, 60000);
    const back = await waitForTime(app.page, (t) => t < to - 1, 30000);
    expect(back.currentTime).toBeGreaterThanOrEqual(from - 0.1);
    await waitForText(byId('player-speed-counter'), '60');
    expect((await videoState(app.page)).playbackRate).toBe(0.6);
    expect(await byId('player-sections-label').textContent()).toBe('2');
  });

  it('likes the clip after signing up when asked, and comes back to it', async () => {
    await wake(app.page);
    await byId('player-like').click();
    await app.page.getByText('Like dances!').waitFor({ state: 'visible' });
    await app.page.getByText('Signup').click();
    await byId('auth-google').click();
    await byId('chooser-account-0').click();
    await playing();
    expect(new URL(app.page.url()).pathname).toContain('VideoPlayerList');
    const [{ localId: uid }] = await authAccounts(app.origin);
    // Signing up does not store the like that led to it, so the dancer has to press the button
    // again.
    expect(likes() ?? []).not.toContain(uid);

    await wake(app.page);
    await byId('player-like').click();
    // The store is checked first and the label after it, so both the saved like and the shown one
    // are covered.
    await until(() => Array.isArray(likes()) && (likes() as string[]).includes(uid));
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') === 'liked',
    );
  });

  it('follows the dancer from the clip and returns to the clip', async () => {
    const [{ localId: uid }] = await authAccounts(app.origin);
    await wake(app.page);
    await byId('player-dancer').click();
    await inScreen('screen-dancer', 'dancer-follow').waitFor({ state: 'visible', timeout: 15000 });
    await app.page.getByText(DANCER.name).first().waitFor({ state: 'visible' });
    await byId('dancer-follow').click();
    await app.page.getByText(NOTIFY_PROMPT).waitFor({ state: 'visible' });
    // The follow is saved while the notification question is still open; it does not depend on the
    // answer.
    await until(() => (followers() ?? []).includes(uid));
    expect(followers()).toEqual([...(DANCER.followers ?? []), uid]);
    // Without `exact`, the text search ignores case and matches parts, so "No" would also find
    // "notified" in the question.
    await app.page.getByText('No', { exact: true }).click();
    await waitForText(byId('dancer-follow'), 'Unfollow');
    await byId('dancer-back').click();
    await byId('player-page-0').waitFor({ state: 'visible' });
    expect((await playing()).src).toBe(clip.videoUrl);
  });

  it('shares the clip: the link is copied with a toast and opens the clip', async () => {
    await wake(app.page);
    await byId('player-share').click();
    // Resolves once the page has set a non-empty link on the body; the toast and the clipboard are
    // then compared with that same value.
    const handle = await app.page.waitForFunction(() => document.body.dataset.sharedLink);
    shortLink = (await handle.jsonValue()) as string;
    await app.page.getByText(`Link copied: ${shortLink}`).waitFor({ state: 'visible' });
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(shortLink);
    expect(await shortLinkTarget(shortLink)).toBe(
      `${app.origin}/VideoPlayerList/${encodeURIComponent(clip.objectID)}`,
    );
  });

  it('finds the clip in the favourites, plays it from there, and logs out', async () => {
    await wake(app.page);
    await byId('player-back').click();
    await inScreen('screen-home', 'header-favourites').click();
    const tile = inScreen('screen-favourites', 'grid-tile-0');
    await tile.waitFor({ state: 'visible', timeout: 15000 });
    expect(await tile.innerText()).toContain(clip.music);
    // `count` does not wait, so it comes after the first tile is visible. One like must give one
    // tile.
    expect(await inScreen('screen-favourites', 'grid-tile-1').count()).toBe(0);

    await tile.click();
    expect((await playing()).src).toBe(clip.videoUrl);
    expect(await likeLabel()).toBe('liked');

    await wake(app.page);
    await byId('player-back').click();
    await inScreen('screen-favourites', 'header-profile').click();
    await byId('screen-profile').waitFor({ state: 'visible' });
    await byId('profile-logout').click();
    await byId('alert-dialog').waitFor({ state: 'visible' });
    await expect(byId('alert-title').innerText()).resolves.toBe('Logout Account');
    await app.page.locator('[data-testid^="alert-button-"]', { hasText: 'OK' }).click();
    await inScreen('screen-home', 'header-signup').waitFor({ state: 'visible' });
    // The stored profile has to be gone, as the next test starts as a visitor.
    await expect(
      app.page.evaluate(() => window.localStorage.getItem('profileData')),
    ).resolves.toBeNull();
  });

  it('comes back through the shared link, logs in, unlikes and unfollows', async () => {
    // Logging out keeps the account, so its id can be read before the dancer logs in again.
    const [{ localId: uid }] = await authAccounts(app.origin);
    await app.page.goto(shortLink);
    await app.page.locator('#open-app').click();
    await app.page.waitForURL((address) => address.pathname.startsWith('/VideoPlayerList/'));
    expect(new URL(app.page.url()).pathname).toBe(
      `/VideoPlayerList/${encodeURIComponent(clip.objectID)}`,
    );
    expect((await playing()).src).toBe(clip.videoUrl);
    // The store still holds her like, but a visitor is shown none.
    expect(await likeLabel()).toBe('not liked');

    // a visitor's like asks again; this time the dancer logs in to the account she has
    await wake(app.page);
    await byId('player-like').click();
    await app.page.getByText('Signup').click();
    await byId('auth-login-link').click();
    await byId('screen-login').waitFor({ state: 'visible' });
    await byId('auth-google').click();
    await byId('chooser-account-0').click();
    await playing();
    // Still one account: the login found the existing one and made no second. Her like then shows
    // without another click.
    expect(await authAccounts(app.origin)).toHaveLength(1);
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') === 'liked',
    );

    await wake(app.page);
    await byId('player-like').click();
    await until(() => !((likes() as string[] | undefined) ?? []).includes(uid));
    await wake(app.page);
    await byId('player-dancer').click();
    await waitForText(byId('dancer-follow'), 'Unfollow');
    await byId('dancer-follow').click();
    await until(() => !(followers() ?? []).includes(uid));
    // Unfollowing removes just her id and leaves the seeded followers in their order.
    expect(followers()).toEqual(DANCER.followers ?? []);
    await waitForText(byId('dancer-follow'), 'Follow');
    await byId('dancer-back').click();
    await byId('player-page-0').waitFor({ state: 'visible' });
  });
});
