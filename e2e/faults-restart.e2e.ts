/*
 * Restarts the local stack under an open, signed-in page and checks that the app carries on
 * without a reload. Setup signs in, waits for the feed and marks the page; the main test then
 * restarts the stack, searches, and likes a clip, comparing the stored likes with the label on
 * screen.
 */
import {
  CLIP,
  SURFACE,
  RECOVERY_MS,
  inScreen,
  sentOutside,
  likeShown,
  stillSamePage,
  markPage,
  signIn,
} from './faults';
import { restartStack, startApp, type AppSession } from './harness';
import { byTestId, until, wake } from './steps';

describe('the stack stopped and started again while the app is open', () => {
  let app: AppSession;
  /** How many clips the one signed-in user likes, as stored. */
  const likedCount = () => {
    // Needs a stored user, so it is called after signing in. app.stack is read on each call, so
    // the count comes from the stack the session holds at that moment.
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

  // The page is not reloaded: the signed-in user stays signed in with the ID token it holds,
  // whose account the restarted stack's Auth emulator finds again in the data folder.
  it('keeps the feed on screen, then searches and likes on the restarted stack', async () => {
    const origin = app.origin;
    await restartStack(app, { pauseMs: 3000 });
    // The open page keeps talking to its old address, so the new stack has to be on the same
    // origin.
    expect(app.stack.origin).toBe(origin);
    expect(await app.page.locator('[data-testid^=grid-tile-]').count()).toBeGreaterThan(0);

    const input = inScreen(app.page, 'screen-home', 'search-input');
    await input.fill(CLIP.music);
    await inScreen(app.page, 'screen-home', 'search-hit-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    // Emptying the box ends the search, so that the grid tile clicked below is available again.
    await input.fill('');

    // A baseline is enough, whichever clip the first tile holds: one like more must appear in the
    // store.
    const liked = likedCount();
    await inScreen(app.page, 'screen-home', 'grid-tile-0').click();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30_000 });
    await wake(app.page);
    // The clip must start out not liked, or the click could take a like away.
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
