/*
 * Takes the services down while a signed-in user is on a dancer page, and checks that failed
 * presses are undone on the screen, stay out of the store and are not sent later. The order of the
 * cases matters. Setup ends on the dancer page above the player, the first case switches the
 * services off, and the next two rely on that. The fourth brings them back, and the like and
 * follow after it need them up. The screen is compared with the store throughout, and a mark on
 * the page shows that the recovery needed no reload.
 */
import {
  CLIP,
  followersOf,
  likesOf,
  SURFACE,
  LIKE_NOT_SAVED,
  RECOVERY_MS,
  SPINNER_BOUND_MS,
  inScreen,
  sentOutside,
  likeShown,
  followShown,
  stillSamePage,
  markPage,
  signIn,
} from './faults';
import { setFaults, startApp, type AppSession } from './harness';
import { byTestId, sleep, until, wake } from './steps';

describe('the services down in the middle of use', () => {
  let app: AppSession;
  // Functions and not values, because `app` is assigned only in the setup and the store changes
  // between reads.
  const likes = () => likesOf(app);
  const followers = () => followersOf(app);

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    await app.page.goto(`${app.origin}/VideoPlayerList/${CLIP.id}`);
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30_000 });
    await wake(app.page);
    // Opened while the services still answer, so the first case fails on the follow itself and not
    // on loading the page.
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-follow').waitFor({ state: 'visible' });
    await markPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a follow that fails returns the button to Follow and ends its spinner', async () => {
    expect(await followShown(app.page)).toBe('Follow');
    await setFaults(app, { down: true });
    await byTestId(app.page, 'dancer-follow').click();
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Follow',
      undefined,
      { timeout: SPINNER_BOUND_MS },
    );
    expect(await byTestId(app.page, 'dancer-follow').locator('[role=progressbar]').count()).toBe(0);
    // The field was never created: nothing of the failed press has reached the store.
    expect(followers()).toBeUndefined();
  });

  it('a like that fails shows the heart as not liked and says so', async () => {
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
    await wake(app.page);
    expect(await likeShown(app.page)).toBe('not liked');
    await byTestId(app.page, 'player-like').click();
    await app.page
      .getByText(LIKE_NOT_SAVED)
      .waitFor({ state: 'visible', timeout: SPINNER_BOUND_MS });
    // Read after the message has appeared, so this is the heart as the failure left it, not as the
    // press first drew it.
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
    // A profile opened in a new tab would be a second page in the context; the check on requests
    // below also covers one opened in this tab.
    expect(app.context.pages()).toHaveLength(1);
    expect(app.externalRequests.filter((address) => address.includes('tiktok'))).toEqual([]);
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
  });

  it('fills the dancer page of a clip once the services are back, without a reload', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-back').waitFor({ state: 'visible' });
    await sleep(2000);
    // Marks the page anew just before the recovery. The like and follow at the end look for this
    // same mark, so they also cover the time in between.
    await markPage(app.page);
    await setFaults(app, { down: false });
    await inScreen(app.page, 'screen-dancer', 'grid-tile-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    // Clips and name are both awaited, so a page that filled only in part does not pass.
    await app.page.getByText('Tomas Klein').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    expect(await stillSamePage(app.page)).toBe(true);
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
  });

  it('saves nothing of the failed presses once the services are back', async () => {
    // Already so if the case before went through; said again so that this one does not depend on
    // it.
    await setFaults(app, { down: false });
    // A write the SDK had queued would land shortly after the reconnect.
    await sleep(8000);
    // Undefined and not an empty list: the failed presses were neither stored nor stored and then
    // taken back.
    expect(likes()).toBeUndefined();
    expect(followers()).toBeUndefined();
  });

  it('likes and follows again once the services are back, without a reload', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    // Exactly one id from one press: had the failed like been kept and sent too, it could not hide
    // behind a larger count. The longer bound leaves the client time to reconnect.
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 1, RECOVERY_MS);
    expect(await likeShown(app.page)).toBe('liked');

    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-follow').waitFor({ state: 'visible' });
    await byTestId(app.page, 'dancer-follow').click();
    // The same button that fell back to Follow during the failure now has to store its one id.
    await until(() => Array.isArray(followers()) && (followers() as string[]).length === 1);
    expect(await stillSamePage(app.page)).toBe(true);
  });

  // Comes last so that it covers the outage as well as the recovery: failed calls must not surface
  // as uncaught errors.
  it('raises no page error and stays on the loopback address', () => {
    expect(app.pageErrors).toEqual([]);
    expect(sentOutside(app)).toEqual([]);
  });
});
