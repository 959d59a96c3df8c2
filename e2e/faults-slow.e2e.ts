/*
 * Checks that the app copes with services that answer correctly but late. One signed-in session is
 * shared by the tests, which run in order: the first loads Home and then leaves the page on the
 * player of CLIP, where the second presses like and follow. Each write is awaited in the Firestore
 * store first and then in the page, since the page may learn of it later. The last test checks
 * what the whole session raised or sent.
 */
import {
  CLIP,
  followersOf,
  likesOf,
  SURFACE,
  LIKE_NOT_SAVED,
  RECOVERY_MS,
  inScreen,
  sentOutside,
  signIn,
} from './faults';
import { setFaults, startApp, type AppSession } from './harness';
import { byTestId, until, wake } from './steps';

describe('every service answer held for 3 s', () => {
  let app: AppSession;
  const likes = () => likesOf(app);
  const followers = () => followersOf(app);

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    // The delay starts only after sign-in, which therefore runs at normal speed and within its own
    // 20 s wait.
    await setFaults(app, { delayMs: 3000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('loads Home, the suggested dancers and a clip, and ends every spinner', async () => {
    await app.open('/');
    await byTestId(app.page, 'grid-tile-0').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await byTestId(app.page, 'dancer-suggestion-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    expect(await byTestId(app.page, 'home-loading').count()).toBe(0);
    await app.page.goto(`${app.origin}/VideoPlayerList/${CLIP.id}`);
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: RECOVERY_MS });
  });

  it('saves a like and a follow, and shows them done', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 1, RECOVERY_MS);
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
    // The button can be visible before it reads Follow, so the text is awaited too before the
    // press.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Follow',
      undefined,
      { timeout: RECOVERY_MS },
    );
    // From here the dancer's stored list has to grow from nothing to exactly one follower.
    await byTestId(app.page, 'dancer-follow').click();
    await until(
      () => Array.isArray(followers()) && (followers() as string[]).length === 1,
      RECOVERY_MS,
    );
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
