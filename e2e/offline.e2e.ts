// Practice without a network: two liked clips kept, the stack and the browser offline, a
// reload that draws the kept feed, a kept clip practised from the phone with a loop at 50 %,
// that practice offered again at the next start, and the feed refreshed once the network is
// back.
import { inScreen, signIn } from './faults';
import { setFaults, startApp, type AppSession } from './harness';
import { keepTile } from './kept';
import { byTestId, sleep, wake } from './steps';
import { SURFACE } from './support/clip';

/**
 * Gives the whole drawn text of a home tile, which may hold more than the clip's music. One test
 * compares it across a reload, and another searches it for a stored clip's music.
 */
const tileMusic = (app: AppSession, tile: number) =>
  inScreen(app.page, 'screen-home', `grid-tile-${tile}`).innerText();

/**
 * A missing text becomes an empty string, so a label put together from two of these can't contain
 * the word "null".
 */
const shownText = async (app: AppSession, id: string) =>
  (await byTestId(app.page, id).textContent()) ?? '';
/**
 * Read from the video element itself, so it tells how fast the clip really plays, whatever the
 * speed counter shows.
 */
const playbackRate = (app: AppSession) =>
  app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => el.playbackRate);

/** Opens a kept clip of the home grid and waits until it plays from the phone. */
async function playKept(app: AppSession, tile: number) {
  // The tile is looked up inside the home screen.
  await inScreen(app.page, 'screen-home', `grid-tile-${tile}`).click();
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30_000 });
  // `currentSrc` is the address the element settled on. The `/__kept/` part tells a kept copy from
  // a clip streamed over the network.
  expect(
    await app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => el.currentSrc),
  ).toContain('/__kept/');
  // The clip may already have moved on by now, so progress is measured from this reading: if it
  // stands at 1.2 s, the wait ends only past 1.7 s.
  const start = await app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => el.currentTime);
  await app.page.waitForFunction(
    ({ selector, from }) => {
      // This function runs in the page and can't see the test's variables, so the selector and the
      // start time are handed over as its argument.
      const video = document.querySelector(selector) as HTMLVideoElement;
      return video.currentTime > from + 0.5 && !video.paused && video.error === null;
    },
    { selector: SURFACE, from: start },
    { timeout: 20_000 },
  );
}

/**
 * Waiting for tile 3 means the grid is drawn again when this returns, and the last test reads that
 * tile's text as its first step.
 */
async function leavePlayer(app: AppSession) {
  await wake(app.page);
  await byTestId(app.page, 'player-back').click();
  await inScreen(app.page, 'screen-home', 'grid-tile-3').waitFor({ state: 'visible' });
}

// The tests share one session and build on each other in this order: the clips kept by the first
// are played in the second, whose loop the third expects, and the network stays cut until the
// fourth. None but the first can run alone.
describe('practice without a network', () => {
  let app: AppSession;
  /** the loop set on the kept clip offline, as its label reads */
  let loopLabel = '';

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    await byTestId(app.page, 'grid-tile-1').waitFor({ state: 'visible', timeout: 30_000 });
  });

  afterAll(async () => {
    // When `startApp` fails, `app` is still undefined; the `?.` keeps this hook from adding an
    // error of its own.
    await app?.close();
  });

  it('keeps two liked clips, marked on their tiles and counted on the profile', async () => {
    // Tile 1 is the clip the later tests practise. Tile 3 is not kept here and serves them as the
    // mark of the feed.
    await keepTile(app, 1);
    await keepTile(app, 2);
    await byTestId(app.page, 'header-favourites').click();
    // The favourites grid numbers its tiles from 0, so these are not the home tiles' numbers.
    await inScreen(app.page, 'screen-favourites', 'grid-kept-0').waitFor({ state: 'visible' });
    await inScreen(app.page, 'screen-favourites', 'grid-kept-1').waitFor({ state: 'visible' });
    await app.page.screenshot({ path: 'e2e/.artifacts/offline-favourites.png' });
    await byTestId(app.page, 'header-profile').click();
    const line = byTestId(app.page, 'profile-kept');
    await line.waitFor({ state: 'visible' });
    // The count has to be exact, while the size may be any figure with one decimal, such as "3.4
    // MB".
    expect(await line.textContent()).toMatch(/^2 clips kept, \d+\.\d MB$/);
    await app.page.screenshot({ path: 'e2e/.artifacts/offline-profile.png' });
    await inScreen(app.page, 'screen-profile', 'header-back').click();
    await byTestId(app.page, 'screen-home').waitFor({ state: 'visible' });
  });

  it('opens offline with the kept feed and practises a kept clip from the phone at 50 % in a loop', async () => {
    // Read while the network is still up, to have something to compare the kept feed with.
    const shownBefore = await tileMusic(app, 3);
    // Both the stack and the browser are cut off before the reload, so the page and its feed have
    // to come from what the browser already holds.
    await setFaults(app, { down: true });
    await app.context.setOffline(true);
    await app.page.reload();
    await inScreen(app.page, 'screen-home', 'grid-tile-3').waitFor({ state: 'visible' });
    expect(await tileMusic(app, 3)).toBe(shownBefore);
    await byTestId(app.page, 'home-offline').waitFor({ state: 'visible', timeout: 30_000 });
    await app.page.screenshot({ path: 'e2e/.artifacts/offline-home.png' });

    await playKept(app, 1);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    // Each press takes off 10, so five presses go 100, 90, 80, 70, 60, 50.
    for (let step = 0; step < 5; step += 1) await byTestId(app.page, 'speed-minus').click();
    expect(await shownText(app, 'speed-counter')).toBe('50');
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await wake(app.page);
    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, 'loop-mode').click();
    await byTestId(app.page, 'loop-a').click();
    // At half speed 1.5 s of waiting moves the clip by about 0.75 s. That is more than the
    // shortest loop of 0.5 s, so "B" need not push "A" back.
    await sleep(1_500);
    await byTestId(app.page, 'loop-b').click();
    // Kept for the next test, which expects the same text in the resume chip and in the sections
    // label.
    loopLabel = `${await shownText(app, 'loop-a-time')}-${await shownText(app, 'loop-b-time')}`;
    // A point that was not set reads `-:--.-`, which this pattern refuses.
    expect(loopLabel).toMatch(/^\d:\d\d\.\d-\d:\d\d\.\d$/);
    expect(await playbackRate(app)).toBe(0.5);
    await leavePlayer(app);
  });

  it('offers the practice left on the kept clip at the next start, applied on a tap', async () => {
    // The network is still cut here, so this start is an offline one as well.
    await app.page.reload();
    await inScreen(app.page, 'screen-home', 'grid-tile-3').waitFor({ state: 'visible' });
    await playKept(app, 1);
    await wake(app.page);
    const chip = byTestId(app.page, 'player-resume');
    await chip.waitFor({ state: 'visible' });
    expect(await chip.textContent()).toBe(`Resume at 50 %, loop ${loopLabel}`);
    // The practice is only offered so far: the clip plays at normal speed until the chip is
    // pressed.
    expect(await playbackRate(app)).toBe(1);
    await app.page.screenshot({ path: 'e2e/.artifacts/offline-resume.png' });

    await chip.click();
    await chip.waitFor({ state: 'detached' });
    expect(await playbackRate(app)).toBe(0.5);
    expect(await shownText(app, 'player-sections-label')).toBe(loopLabel);
    await leavePlayer(app);
  });

  it('refreshes the feed from the server once the network is back', async () => {
    const shown = await tileMusic(app, 3);
    // Finds the stored document behind tile 3 by looking for its music in the tile's text. The
    // type check comes first because `music` is not sure to be a string.
    const changed = app.stack.firestore.store
      .list('feed')
      .find((clip) => typeof clip.data.music === 'string' && shown.includes(clip.data.music));
    expect(changed).toBeDefined();
    // The write goes straight to the stack's store, so it works while the browser is offline.
    // Spreading the old data leaves the clip's other fields as they were.
    app.stack.firestore.store.set(changed!.path, {
      ...changed!.data,
      music: 'Refreshed after the outage',
    });
    await app.context.setOffline(false);
    await setFaults(app, { down: false });
    // The feed is read again once the server answers; the line's retry asks for it at once,
    // unless the line has gone already.
    await inScreen(app.page, 'screen-home', 'home-offline-retry')
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    // The offline line has to go before the new title is looked for, whether the retry was pressed
    // or not.
    await app.page.waitForFunction(
      () => !document.querySelector('[data-testid=home-offline]'),
      undefined,
      { timeout: 60_000 },
    );
    // `visible=true` drops hidden matches before `first()` picks one, so a hidden copy of the text
    // can't hold up the wait.
    await app.page
      .locator('[data-testid=screen-home] >> text=Refreshed after the outage >> visible=true')
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    // The one check for page errors in this suite, made once the outage is over.
    expect(app.pageErrors).toEqual([]);
  });
});
