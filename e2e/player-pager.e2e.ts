/*
 * Works through swiping, the remote scroll switch, dimming and likes on one shared stack and page.
 * Nothing is opened at the start, so each test that uses the page loads its own address first. The
 * order matters in two places: the visitor's like prompt has to come before the test that signs
 * up, and the closing check reads lists gathered over the whole session, so it covers just the
 * tests that ran ahead of it.
 */
import { startApp, type AppSession } from './harness';
import { SURFACE, videoState, waitForTime, openClip } from './player';
import { byTestId, until, wake } from './steps';

describe('the player pager, dimming and likes in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens the tapped grid tile and swipes to the next clip with one video element', async () => {
    await app.open('/');
    // The music is the first line of a tile's text; the lines below it are dropped.
    const musicOf = async (tile: number) =>
      (await byTestId(app.page, `grid-tile-${tile}`).innerText()).split('\n')[0];
    // Tile 2 is waited for, not the tapped tile 1, because the texts of both are read next.
    await byTestId(app.page, 'grid-tile-2').waitFor({ state: 'visible', timeout: 20000 });
    const tapped = await musicOf(1);
    const next = await musicOf(2);
    await byTestId(app.page, 'grid-tile-1').click();
    // Player pages count from the opened clip, so grid tile 1 becomes page 0 and grid tile 2
    // becomes page 1.
    await app.page.locator(`[data-testid=player-page-0] ${SURFACE}`).waitFor({ state: 'attached' });
    // the clip's title comes with the controls, a moment after the page
    await byTestId(app.page, 'player-page-0')
      .getByText(tapped)
      .first()
      .waitFor({ state: 'visible' });
    await waitForTime(app.page, (t) => t > 0.3);
    // A wheel event goes to whatever lies under the pointer, so the pointer is first put near the
    // middle of the 390 by 844 page. Scrolling by 844 is one full page.
    await app.page.mouse.move(195, 420);
    await app.page.mouse.wheel(0, 844);
    await app.page
      .locator(`[data-testid=player-page-1] ${SURFACE}`)
      .waitFor({ state: 'attached', timeout: 10000 });
    // The surface is now in page 1, and a total of one shows that page 0 kept no video of its own.
    expect(await app.page.locator('video').count()).toBe(1);
    // the clip's title comes with the controls, a moment after the page
    await byTestId(app.page, 'player-page-1').getByText(next).first().waitFor({ state: 'visible' });
    await waitForTime(app.page, (t) => t > 0.3);
  });

  it('holds the pager still while the remote switch is off', async () => {
    const setSwitch = (scrollEnabled: boolean) =>
      fetch(`${app.origin}/__local/remote-config`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scrollEnabled }),
      });
    // Switched off before the app loads, so the page starts with the pager already held.
    await setSwitch(false);
    try {
      await app.open('/');
      await byTestId(app.page, 'grid-tile-1').click();
      await app.page
        .locator(`[data-testid=player-page-0] ${SURFACE}`)
        .waitFor({ state: 'attached' });
      await waitForTime(app.page, (t) => t > 0.3);
      await app.page.mouse.move(195, 420);
      await app.page.mouse.wheel(0, 844);
      // Nothing is expected to happen, so there is no event to wait for; the pause gives an
      // unwanted swipe time to show itself.
      await app.page.waitForTimeout(1500);
      expect(await app.page.locator(`[data-testid=player-page-0] ${SURFACE}`).count()).toBe(1);
      expect(await app.page.locator(`[data-testid=player-page-1] ${SURFACE}`).count()).toBe(0);
    } finally {
      // The switch belongs to the stack the other tests share, so it is turned on again even when
      // an expectation above fails.
      await setSwitch(true);
    }
  });

  it('dims the controls after five seconds and asks a visitor to sign up for a like', async () => {
    await openClip(app);
    await wake(app.page);
    // Seven seconds leave two to spare over the five the controls stay lit.
    await byTestId(app.page, 'player-back').waitFor({ state: 'hidden', timeout: 7000 });
    // the first press on a dimmed control only wakes the controls
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'player-back').waitFor({ state: 'visible' });
    expect(await byTestId(app.page, 'speed-panel').isVisible()).toBe(false);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-panel').waitFor({ state: 'visible' });
    // The touch that closes the panel must not pause the clip as well, which the check on paused
    // below confirms.
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await byTestId(app.page, 'speed-panel').waitFor({ state: 'hidden' });
    expect((await videoState(app.page)).paused).toBe(false);
    await byTestId(app.page, 'player-like').click();
    await app.page.getByText('Like dances!').waitFor({ state: 'visible' });
    await app.page.getByText('Cancel').click();
    await app.page.getByText('Like dances!').waitFor({ state: 'hidden' });
    expect(await byTestId(app.page, 'player-like').getAttribute('aria-label')).toBe('not liked');
  });

  it('signs a visitor up from the like prompt, then likes and unlikes in the database', async () => {
    const likes = () => app.stack.firestore.store.get('feed/clip-11')?.data.likes;
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await app.page.getByText('Signup').click();
    await byTestId(app.page, 'auth-google').click();
    await byTestId(app.page, 'chooser-account-0').click();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 20000 });
    // The field does not exist yet: signing up from the prompt stores no like by itself.
    expect(likes()).toBeUndefined();

    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') === 'liked',
    );
    await until(() => Array.isArray(likes()));
    expect(likes()).toHaveLength(1);

    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    // Unliking empties the list but keeps the field, so the result is an empty array and not
    // undefined.
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 0);
    expect(likes()).toEqual([]);
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') ===
        'not liked',
    );
  });

  it('leaves nothing but the loopback address and raises no page error', () => {
    expect(app.externalRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
