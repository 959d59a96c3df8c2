/*
 * Opens the app while its services are down and checks that it first settles into usable empty
 * states, then fills itself in once they return. Each recovery test marks the page, ends the
 * outage, waits for the content and confirms that the mark survived, which a reload would have
 * wiped. The first three tests share one outage set up before the first load; the dancer and clip
 * tests each start their own, and both leave the services running again.
 */
import {
  CLIP,
  DANCER,
  SURFACE,
  RECOVERY_MS,
  SPINNER_BOUND_MS,
  inScreen,
  sentOutside,
  stillSamePage,
  markPage,
} from './faults';
import { setFaults, startApp, type AppSession } from './harness';
import { byTestId, sleep } from './steps';

describe('the services down when the app starts', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
    // Must come before the first open. The app was started without a path so that the page does
    // not load while the services still answer.
    await setFaults(app, { down: true });
    await app.open('/');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows Home with its empty states and no spinner left on', async () => {
    await byTestId(app.page, 'screen-home').waitFor({ state: 'attached' });
    // Detached is also satisfied by an element that never existed, so the wait for the home screen
    // above has to come first.
    await byTestId(app.page, 'home-loading').waitFor({
      state: 'detached',
      timeout: SPINNER_BOUND_MS,
    });
    await byTestId(app.page, 'search-input').waitFor({ state: 'visible' });
    await byTestId(app.page, 'header-signup').waitFor({ state: 'visible' });
    // These counts are read at once, which is meaningful because the loading state is already
    // gone.
    expect(await app.page.locator('[data-testid^=grid-tile-]').count()).toBe(0);
    expect(await app.page.locator('[data-testid^=dancer-suggestion-]').count()).toBe(0);
    expect(await app.page.locator('[role=progressbar]').count()).toBe(0);
  });

  it('says the feed waits for a connection, and its retry ends with the line still there', async () => {
    await byTestId(app.page, 'home-offline').waitFor({ state: 'visible' });
    expect(await byTestId(app.page, 'home-offline').innerText()).toContain(
      'No connection. The dances will show once you are back online.',
    );
    await byTestId(app.page, 'home-offline-retry').click();
    // The label has up to 30 s to be visible, so a retry that kept a spinner in its place would
    // fail here.
    await app.page.getByText('Retry', { exact: true }).waitFor({
      state: 'visible',
      timeout: SPINNER_BOUND_MS,
    });
    await byTestId(app.page, 'home-offline').waitFor({ state: 'visible' });
  });

  it('fills the feed and the suggested dancers once the services are back, without a reload', async () => {
    // Marked before the services return, so that the whole recovery is covered.
    await markPage(app.page);
    await setFaults(app, { down: false });
    await byTestId(app.page, 'grid-tile-0').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await byTestId(app.page, 'dancer-suggestion-0').waitFor({
      state: 'visible',
      timeout: RECOVERY_MS,
    });
    expect(await byTestId(app.page, 'home-offline').count()).toBe(0);
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('fills a dancer page opened while down once the services are back', async () => {
    await setFaults(app, { down: true });
    await app.open(`/mobileprofile/${DANCER}`);
    await inScreen(app.page, 'screen-dancer', 'dancer-info-loading').waitFor({ state: 'visible' });
    // Keeps the page in the outage for a while, so that its first requests can fail before the
    // services come back.
    await sleep(2000);
    // The mark lives on the window object, so it has to be set after the app has been opened at
    // the new address.
    await markPage(app.page);
    await setFaults(app, { down: false });
    await app.page.getByText('Tomas Klein').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await inScreen(app.page, 'screen-dancer', 'grid-tile-0').waitFor({ state: 'visible' });
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('plays a clip link opened while down once the services are back', async () => {
    await setFaults(app, { down: true });
    await app.open(`/VideoPlayerList/${CLIP.id}`);
    await byTestId(app.page, 'player-back').waitFor({
      state: 'visible',
      timeout: SPINNER_BOUND_MS,
    });
    expect(await app.page.locator('[data-testid^=player-page-]').count()).toBe(0);
    // Leaves time for a wrong "missing" message to appear before its absence is checked.
    await sleep(2000);
    // the clip may well exist: nothing says it is gone
    expect(await byTestId(app.page, 'player-missing').count()).toBe(0);
    await markPage(app.page);
    await setFaults(app, { down: false });
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: RECOVERY_MS });
    expect(await stillSamePage(app.page)).toBe(true);
  });

  it('raises no page error and stays on the loopback address', () => {
    expect(app.pageErrors).toEqual([]);
    // The outage can make the Firestore SDK probe the network, so the filtered list is compared
    // here and not externalRequests itself.
    expect(sentOutside(app)).toEqual([]);
  });
});
