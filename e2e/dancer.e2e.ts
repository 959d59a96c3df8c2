/*
 * Drives the browser through one dancer's page and the favourites list, comparing what the screen
 * shows with what the local Firestore store holds. One app session serves the whole suite and the
 * tests depend on their order: the first signs in and follows, the second takes that follow back,
 * and the next two start from the player that the test before them returned to. Clicks and waits
 * go through test ids in the page, while followers and likes are read from the store in the test
 * process.
 */
import type { Page } from 'playwright-core';

import { SEED_CLIPS } from '../local/seed';
import { startApp, type AppSession } from './harness';
import { byTestId, until, wake } from './steps';
import { shortLinkTarget } from './shortLinks';

// clip-02 is an ordinary clip of Tomas Klein, a seeded dancer without followers.
const CLIP = SEED_CLIPS[1];
const SURFACE = 'video[data-testid=video-surface]';

/** A control of one screen: the screens below the top one stay in the page, hidden. */
const inScreen = (page: Page, screen: string, id: string) =>
  page.locator(`[data-testid=${screen}] [data-testid=${id}]`).first();

/**
 * Attached asks for the video element to be in the page; it does not prove that the clip is
 * visible or playing.
 */
async function openClip(app: AppSession) {
  await app.open(`/VideoPlayerList/${CLIP.id}`);
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
}

describe('dancer page and favourites in the browser', () => {
  let app: AppSession;
  // Looked up afresh on each call, so that until can poll it. A missing document and a document
  // without the field both give undefined.
  const followers = () => app.stack.firestore.store.get('dancers/dancer-tomas')?.data.followers;
  const likes = () => app.stack.firestore.store.get(`feed/${CLIP.id}`)?.data.likes;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('from the player: the dancer page, sign-up to follow, follow, notifications, back', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await app.page.getByText('Tomas Klein').waitFor({ state: 'visible', timeout: 15000 });
    await inScreen(app.page, 'screen-dancer', 'grid-tile-0').waitFor({ state: 'visible' });

    // A visitor is asked to sign up first; signing in returns to the page.
    await byTestId(app.page, 'dancer-follow').click();
    await app.page.getByText('Sign up to follow dancer!').waitFor({ state: 'visible' });
    // The visitor's click must not have written anything: the field is still absent, not an empty
    // list.
    expect(followers()).toBeUndefined();
    await app.page.getByText('Signup').click();
    await byTestId(app.page, 'auth-google').click();
    await byTestId(app.page, 'chooser-account-0').click();
    await byTestId(app.page, 'dancer-follow').waitFor({ state: 'visible', timeout: 20000 });

    await byTestId(app.page, 'dancer-follow').click();
    await app.page.getByText('Would you like to be notified!').waitFor({ state: 'visible' });
    // The store is awaited before the uid is taken from it, because right after the click the list
    // may not be there yet and the destructuring below would fail.
    await until(() => Array.isArray(followers()) && (followers() as string[]).length === 1);
    const [uid] = followers() as string[];
    expect(app.stack.firestore.store.get(`users/${uid}`)).not.toBeNull();
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Unfollow',
    );
    // Without exact, the text match ignores case and accepts substrings, so "No" would also match
    // the "no" in "notified" of the prompt's own title.
    await app.page.getByText('No', { exact: true }).click();
    await app.page.getByText('Would you like to be notified!').waitFor({ state: 'hidden' });

    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
    await app.page.locator(SURFACE).waitFor({ state: 'attached' });
  });

  it('unfollowing takes the one id out of the database', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    // The same button follows and unfollows, so the click has to wait until the page knows about
    // the follow made in the previous test.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Unfollow',
      undefined,
      { timeout: 15000 },
    );
    await byTestId(app.page, 'dancer-follow').click();
    // An empty array is required here. A removed field would read as undefined and never satisfy
    // the condition.
    await until(() => Array.isArray(followers()) && (followers() as string[]).length === 0);
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=dancer-follow]')?.textContent === 'Follow',
    );
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
  });

  it('sharing a page opened by user name links to the dancer by document id', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-dancer').click();
    await inScreen(app.page, 'screen-dancer', 'dancer-follow').waitFor({ state: 'visible' });
    await byTestId(app.page, 'dancer-share').click();
    // The shared link is read from the body's data-shared-link attribute. While that is absent the
    // function returns undefined, which keeps the wait going.
    const handle = await app.page.waitForFunction(
      () => document.body.dataset.sharedLink,
      undefined,
      {
        timeout: 15000,
      },
    );
    const shortLink = (await handle.jsonValue()) as string;
    expect(shortLink.startsWith(`${app.origin}/`)).toBe(true);
    // The short link itself lies on the app's origin; its target must end in the document id,
    // which the closing $ enforces.
    expect(await shortLinkTarget(shortLink)).toMatch(/\/mobileprofile\/dancer-tomas$/);
    await byTestId(app.page, 'dancer-back').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible' });
  });

  it('a clip liked in the player is in favourites, opened from the home heart', async () => {
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 1);

    await app.open('/');
    await byTestId(app.page, 'header-favourites').click({ timeout: 20000 });
    const tile = inScreen(app.page, 'screen-favourites', 'grid-tile-0');
    await tile.waitFor({ state: 'visible', timeout: 15000 });
    expect(await tile.innerText()).toContain(CLIP.music);
    // count does not wait, so it is read after tile 0 is visible. No second tile means that the
    // liked clip is the sole favourite.
    expect(await inScreen(app.page, 'screen-favourites', 'grid-tile-1').count()).toBe(0);

    await tile.click();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 15000 });
  });

  it('shows the dancer and the clips each time the page is reached again from its own clips', async () => {
    await app.open('/mobileprofile/dancer-tomas');
    const name = app.page.locator('[data-testid=screen-dancer]').getByText('Tomas Klein');
    await name.waitFor({ state: 'visible', timeout: 15000 });
    // Two rounds, because the second one starts from a dancer page that was itself reached from
    // the player. The name locator is resolved anew at each wait, so it can be shared.
    for (let visit = 0; visit < 2; visit += 1) {
      await inScreen(app.page, 'screen-dancer', 'grid-tile-0').click({ timeout: 15000 });
      await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 15000 });
      await wake(app.page);
      // The dancer's name returns to the open dancer page, with new parameters.
      await byTestId(app.page, 'player-dancer').click();
      await name.waitFor({ state: 'visible', timeout: 15000 });
      await inScreen(app.page, 'screen-dancer', 'grid-tile-0').waitFor({ state: 'visible' });
      expect(await inScreen(app.page, 'screen-dancer', 'dancer-info-loading').count()).toBe(0);
    }
  });

  // Coming last, this covers the requests and page errors of the tests above as well.
  it('leaves nothing but the loopback address and raises no page error', () => {
    expect(app.externalRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
