/*
 * Drives the practice player in a browser page and checks it against the video element's own
 * state, its time, rate and paused flag, as well as the labels on screen. One app session is
 * started before the tests and shared by them. The tests that play open the clip afresh, act on it
 * by test id and then poll the video until its time shows the expected jump or wrap. The last two
 * tests open nothing: they look at the analytics events, outside requests and page errors that the
 * session gathered, so they depend on the earlier tests having run first, in this order.
 */
import { startApp, type AppSession } from './harness';
import { SURFACE, videoState, waitForTime, openClip, counterShown } from './player';
import { byTestId, wake } from './steps';

describe('practice player in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    // If the start fails, app is still unset when this runs; the optional call keeps a second
    // error from hiding the first.
    await app?.close();
  });

  it('plays the linked clip with the pitch kept', async () => {
    await openClip(app);
    const before = await videoState(app.page);
    await app.page.waitForTimeout(1500);
    const after = await videoState(app.page);
    // At rate 1 the wait is worth about 1.5 s of video. Asking for 0.8 s leaves room for a slow
    // machine but still fails on a video that stands still.
    expect(after.currentTime).toBeGreaterThan(before.currentTime + 0.8);
    expect(after).toMatchObject({ paused: false, playbackRate: 1, preservesPitch: true });
    expect(await app.page.locator('video').count()).toBe(1);
  });

  it('pauses on a tap and plays again from the play picture', async () => {
    await openClip(app);
    await wake(app.page);
    // The position counts from the element's top left corner. Without it the click would land in
    // the element's centre.
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await byTestId(app.page, 'player-play').waitFor({ state: 'visible' });
    const paused = await videoState(app.page);
    expect(paused.paused).toBe(true);
    await app.page.waitForTimeout(1000);
    // One digit of precision allows a drift below 0.05 s, while a clip still running would have
    // moved about 1 s in this wait.
    expect((await videoState(app.page)).currentTime).toBeCloseTo(paused.currentTime, 1);
    await byTestId(app.page, 'player-play').click();
    await waitForTime(app.page, (t) => t > paused.currentTime + 0.5);
    expect((await videoState(app.page)).paused).toBe(false);
  });

  it('plays at half speed from 50 in the speed panel', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    // The counter starts at 100 after each opening and a tap takes off 10, so five taps give 50,
    // which the video plays as rate 0.5.
    for (let i = 0; i < 5; i += 1) await byTestId(app.page, 'speed-minus').click();
    expect(await byTestId(app.page, 'speed-counter').textContent()).toBe('50');
    expect((await videoState(app.page)).playbackRate).toBe(0.5);
    // the rate survives a wrap of the clip
    await app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => {
      el.currentTime = el.duration - 0.3;
    });
    // The seek left the time near 19.7 of 20 s, so a time below 2 can come only from the wrap. At
    // half speed the last 0.3 s take about 0.6 s.
    await waitForTime(app.page, (t) => t < 2);
    expect((await videoState(app.page)).playbackRate).toBe(0.5);
  });

  it('loops section 2 of 4 between second 5 and second 10', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, 'section-cell-4').waitFor({ state: 'visible' });
    await byTestId(app.page, 'section-cell-2').click();
    const jumped = await waitForTime(app.page, (t) => t >= 5 && t < 6.5);
    expect(jumped.currentTime).toBeGreaterThanOrEqual(5);
    // The end of the section has to be seen first. Without this wait the next one would pass at
    // once on the time just after the first jump.
    await waitForTime(app.page, (t) => t > 9.5);
    const back = await waitForTime(app.page, (t) => t < 7);
    // This tells a loop from a plain wrap: a clip that ran on past 10 to its end would also drop
    // below 7, but to a time near 0.
    expect(back.currentTime).toBeGreaterThanOrEqual(5);
    expect(await byTestId(app.page, 'player-sections-label').textContent()).toBe('2');
  });

  it('raises the speed by 5 on every jump while the gradual increase is on', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-minus').click();
    await byTestId(app.page, 'speed-minus').click();
    await byTestId(app.page, 'speed-gradual').click();
    // With the panel open this tap does not stop the video as it does in the pause test; the steps
    // below rely on the clip running on.
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    expect(await counterShown(app.page)).toBe('80');

    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, 'section-cell-2').click();
    await waitForTime(app.page, (t) => t >= 5 && t < 6.5);
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    // Choosing the section is itself a jump, so the first step of 5 comes here: 80 becomes 85. The
    // counter is polled because it may change a little after the video's time does.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=player-speed-counter]')?.textContent === '85',
    );
    expect((await videoState(app.page)).playbackRate).toBe(0.85);

    // At rate 0.85 the 5 s section takes about 5.9 s, hence the longer limit. The return from 10
    // to 5 is the second jump and brings 90.
    await waitForTime(app.page, (t) => t > 9.5, 20000);
    await waitForTime(app.page, (t) => t < 7);
    await wake(app.page);
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=player-speed-counter]')?.textContent === '90',
    );
    expect((await videoState(app.page)).playbackRate).toBe(0.9);
  });

  it('asks for exactly one gradual step when the whole clip wraps', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-minus').click();
    await byTestId(app.page, 'speed-gradual').click();
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    expect(await counterShown(app.page)).toBe('90');
    await app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => {
      el.currentTime = el.duration - 0.5;
    });
    await waitForTime(app.page, (t) => t < 2);
    // Gives a surplus step time to show up. The scripted seek must not count and the wrap must
    // count once: 90 becomes 95, whereas two steps would give 100.
    await app.page.waitForTimeout(500);
    await wake(app.page);
    expect(await counterShown(app.page)).toBe('95');
    expect((await videoState(app.page)).playbackRate).toBe(0.95);
  });

  it('sends the view, speed and section events to the analytics collector', async () => {
    interface Collected {
      type?: string;
      event?: string;
      properties?: Record<string, unknown>;
    }
    const tracked = async () =>
      (await app.collected<Collected>('segment')).filter((entry) => entry.type === 'track');
    const deadline = Date.now() + 15000;
    let events = await tracked();
    // Events arrive some time after the taps, so the collector is asked every 250 ms for up to 15
    // s. Running out of time does not throw here; the missing event then fails its own expectation
    // below.
    while (!events.some((e) => e.event === 'section_feature_selection') && Date.now() < deadline) {
      await app.page.waitForTimeout(250);
      events = await tracked();
    }
    // Takes the first event of that name, so the values belong to the earliest test that caused
    // it. The gradual increase is expected from 80, as in the section test, though the whole-clip
    // test later switches it on at 90.
    const find = (name: string) => events.find((e) => e.event === name)?.properties;
    expect(find('video_view')).toMatchObject({
      videoId: 'clip-11',
      userId: '',
      type: 'video_view',
    });
    expect(find('speed_feature_click')).toMatchObject({
      videoId: 'clip-11',
      type: 'speed_feature_click',
    });
    expect(find('Speed minus icon clicked')).toMatchObject({ from: 100, videoId: 'clip-11' });
    expect(find('Gradual increase clicked')).toMatchObject({ from: 80, videoId: 'clip-11' });
    expect(find('section_feature_click')).toMatchObject({ videoId: 'clip-11' });
    expect(find('section_feature_selection')).toMatchObject({
      videoId: 'clip-11',
      selectedSection: 2,
      totalSections: 4,
      type: 'section_feature_selection',
    });
  });

  it('leaves nothing but the loopback address and raises no page error', () => {
    expect(app.externalRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
