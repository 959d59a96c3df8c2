/*
 * Drives the practice tools in a real browser: mirror view, free loop points, the timeline, and
 * practice links with their parameters. One session serves all the tests, and each starts from the
 * home page with the stored mirror view removed. Tests open a clip, often with parameters in its
 * address, and compare the video element's own state with the labels shown. `openLoopPoints` and
 * `seconds` carry the loop tests, which press the controls and work out the expected times from
 * what the labels read before.
 */
import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { CLIP, openClip, SURFACE, text, tracked } from './practice';
import { byTestId, wake } from './steps';
import { shortLinkTarget } from './shortLinks';

/**
 * The computed form of a horizontal flip: the -1 is the x scale, the 1 the y scale, and nothing is
 * moved.
 */
const FLIPPED = 'matrix(-1, 0, 0, 1, 0, 0)';

async function surfaceState(page: Page) {
  return page.locator(SURFACE).evaluate((el: HTMLVideoElement) => ({
    currentTime: el.currentTime,
    playbackRate: el.playbackRate,
    // the view flips the element's box, which holds both the picture and the still
    transform: getComputedStyle(el.parentElement as HTMLElement).transform,
  }));
}

/**
 * `loop-mode` switches between the sections and the loop points, so call this only while the panel
 * is closed and showing sections. Otherwise the press would lead away from the loop points.
 */
async function openLoopPoints(page: Page) {
  await wake(page);
  await byTestId(page, 'player-sections').click();
  await byTestId(page, 'loop-mode').click();
  await byTestId(page, 'loop-a').waitFor({ state: 'visible' });
}

/** "0:05.2" in seconds. */
const seconds = (shown: string): number => {
  // "1:05.2" splits into 1 and 5.2 and gives 65.2. An unset point, `-:--.-`, gives NaN, which no
  // comparison of times accepts.
  const [minutes, rest] = shown.split(':');
  return Number(minutes) * 60 + Number(rest);
};

// The free loop's jumps, which take the longest, are in practice-loops.e2e.ts, which runs
// beside this file.
describe('practice tools beyond sections in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  beforeEach(async () => {
    await app.open('/');
    // The mirror view outlives a page, so one test's choice would leak into the next. Storage
    // belongs to an origin, which is why the page is opened first.
    await app.page.evaluate(() => localStorage.removeItem('MIRROR_VIEW'));
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('mirrors the surface and the still, and keeps the mirror view after a restart', async () => {
    await openClip(app);
    expect((await surfaceState(app.page)).transform).toBe('none');
    await wake(app.page);
    await byTestId(app.page, 'player-mirror').click();
    expect((await surfaceState(app.page)).transform).toBe(FLIPPED);
    expect(await byTestId(app.page, 'player-mirror').getAttribute('aria-checked')).toBe('true');
    await app.page.screenshot({ path: 'e2e/.artifacts/practice-mirror.png' });

    const [event] = await tracked(app, 'mirror_toggled');
    expect(event?.properties).toMatchObject({ videoId: 'clip-11', mirrored: true });

    // another screen over the player: the item shows its still, mirrored as well
    await byTestId(app.page, 'player-dancer').click();
    // The first still box is enough here, and it need only be attached because the player lies
    // under another screen.
    const still = app.page.locator('[data-testid=player-still-box]').first();
    await still.waitFor({ state: 'attached' });
    // the covered screen is not drawn, so the still's transform is read from its style rules
    const stillTransform = await still.evaluate((el) =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
        .filter((rule) => el.matches(rule.selectorText) && rule.style.transform !== '')
        .map((rule) => rule.style.transform),
    );
    // Exactly one matching rule may set a transform. A second would leave open which of them
    // counts.
    expect(stillTransform).toEqual(['scaleX(-1)']);

    // The clip is opened anew without touching the mirror button, so the flip has to come from the
    // stored choice.
    await openClip(app);
    expect((await surfaceState(app.page)).transform).toBe(FLIPPED);
    await wake(app.page);
    await byTestId(app.page, 'player-mirror').click();
    expect((await surfaceState(app.page)).transform).toBe('none');
    // Switching the mirror off must be remembered as well, not only switching it on.
    await app.page.reload();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
    expect((await surfaceState(app.page)).transform).toBe('none');
  });

  it('nudges loop points by 0.1 s and keeps the end 0.5 s after the start', async () => {
    await openClip(app);
    // Playing past 2 s gives "A" a start well away from 0, with room to be nudged down later.
    await app.page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLVideoElement).currentTime > 2,
      SURFACE,
    );
    await openLoopPoints(app.page);
    await byTestId(app.page, 'loop-a').click();
    const a = seconds(await text(app.page, 'loop-a-time'));
    expect(a).toBeGreaterThan(1.5);
    // With no loop set, "A" makes one that runs to the end of the 20 s clip.
    expect(await text(app.page, 'loop-b-time')).toBe('0:20.0');
    // "B" right after "A": the start gives way so that the loop stays 0.5 s long
    await byTestId(app.page, 'loop-b').click();
    const b = seconds(await text(app.page, 'loop-b-time'));
    // With "A" at 2.3 and "B" pressed at 2.5, the start drops to 2.0. Had "B" come at 3.1, the
    // start would stay at 2.3, as 2.6 is later.
    expect(seconds(await text(app.page, 'loop-a-time'))).toBeCloseTo(Math.min(a, b - 0.5), 5);

    await app.page.screenshot({ path: 'e2e/.artifacts/practice-loop.png' });
    await byTestId(app.page, 'loop-b-plus').click();
    await byTestId(app.page, 'loop-b-plus').click();
    // Two presses of 0.1 s each. Times are compared with a small tolerance because sums of tenths
    // are not exact in floating point.
    expect(seconds(await text(app.page, 'loop-b-time'))).toBeCloseTo(b + 0.2, 5);
    const start = seconds(await text(app.page, 'loop-a-time'));
    await byTestId(app.page, 'loop-a-minus').click();
    expect(seconds(await text(app.page, 'loop-a-time'))).toBeCloseTo(start - 0.1, 5);
    // the start rises to 0.5 s before the end and stops there
    const end = seconds(await text(app.page, 'loop-b-time'));
    // The loop is 0.8 s long by now, so about three presses will do. The cap of 200 equals the
    // whole 20 s in steps of 0.1 and keeps a stuck button from looping forever.
    for (let n = 0; n < 200; n += 1) {
      // The tiny allowance stops rounding from asking for one press too many.
      if (seconds(await text(app.page, 'loop-a-time')) >= end - 0.5 - 1e-6) break;
      await byTestId(app.page, 'loop-a-plus').click();
    }
    // One press beyond the limit, which must change nothing.
    await byTestId(app.page, 'loop-a-plus').click();
    expect(seconds(await text(app.page, 'loop-a-time'))).toBeCloseTo(end - 0.5, 5);
    // The loop is already at its shortest, so the end may not move towards the start either.
    for (let n = 0; n < 3; n += 1) await byTestId(app.page, 'loop-b-minus').click();
    expect(seconds(await text(app.page, 'loop-b-time'))).toBeCloseTo(end, 5);

    // a section clears the free loop, and the loop's "A" clears the section
    await byTestId(app.page, 'loop-mode').click();
    await byTestId(app.page, 'section-cell-2').click();
    await byTestId(app.page, 'loop-mode').click();
    // The point reads as unset because choosing section 2 dropped the free loop.
    expect(await text(app.page, 'loop-a-time')).toBe('-:--.-');
    await byTestId(app.page, 'loop-a').click();
    await byTestId(app.page, 'loop-clear').click();
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    // With the loop cleared, the label names all four sections and not section 2, which "A" had
    // already dropped.
    expect(await text(app.page, 'player-sections-label')).toBe('1-4');
  });

  it('shows the loop on a line of the clip and keeps the controls where they stand', async () => {
    await openClip(app);
    await wake(app.page);
    const box = (id: string) => byTestId(app.page, id).boundingBox();
    // Measured before a loop exists, to be compared with the icon's place once the timeline is
    // there.
    const before = await box('player-sections-icon');
    await openLoopPoints(app.page);
    expect(await byTestId(app.page, 'loop-timeline').count()).toBe(0);
    await byTestId(app.page, 'loop-a').click();
    await byTestId(app.page, 'loop-timeline').waitFor({ state: 'visible' });
    const a = seconds(await text(app.page, 'loop-a-time'));
    const line = await box('loop-timeline');
    const markA = await box('loop-timeline-a');
    const markB = await box('loop-timeline-b');
    if (!line || !markA || !markB) throw new Error('no timeline drawn');
    // The centre of a mark as a share of the line's width: 0 is the start of the clip, 1 its end.
    const at = (mark: { x: number; width: number }) =>
      (mark.x + mark.width / 2 - line.x) / line.width;
    // clip-11 runs 20 s; "A" with no loop yet makes a loop to its end
    expect(at(markA)).toBeCloseTo(a / 20, 1);
    // One decimal allows a difference of 0.05, which is 1 s on this clip.
    expect(at(markB)).toBeCloseTo(1, 1);
    await app.page.screenshot({ path: 'e2e/.artifacts/practice-loop-timeline.png' });

    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    expect(await text(app.page, 'player-sections-label')).toMatch(/^0:\d\d\.\d-0:20\.0$/);
    expect(await box('player-sections-icon')).toEqual(before);
  });

  it('opens a practice link at speed 50 on its loop, mirrored', async () => {
    await openClip(app, `${CLIP}?speed=50&loop=5.2-9.8&mirror=1`);
    const state = await surfaceState(app.page);
    expect(state.playbackRate).toBe(0.5);
    expect(state.transform).toBe(FLIPPED);
    // The position keeps changing, so any moment within the loop will do. The end is left out, as
    // the jump back happens there.
    await app.page.waitForFunction((selector) => {
      const t = (document.querySelector(selector) as HTMLVideoElement).currentTime;
      return t >= 5.2 && t < 9.8;
    }, SURFACE);
    expect(await text(app.page, 'player-speed-counter')).toBe('50');
    expect(await text(app.page, 'player-sections-label')).toBe('0:05.2-0:09.8');

    // the practice share carries the state; the plain share does not
    await wake(app.page);
    await byTestId(app.page, 'player-share-practice').click();
    // Waits until the page has put a link on the body, since an empty or missing value does not
    // end the wait.
    const shared = await app.page.waitForFunction(() => document.body.dataset.sharedLink);
    const shortLink = (await shared.jsonValue()) as string;
    // The short link is followed to its full address, so the parameters and their order are
    // checked: speed, loop, mirror.
    expect(await shortLinkTarget(shortLink)).toBe(
      `${app.origin}/VideoPlayerList/clip-11?speed=50&loop=5.2-9.8&mirror=1`,
    );
  });

  it('keeps the practice in the address, so that a reload opens the same practice', async () => {
    await openClip(app, `${CLIP}?speed=50&loop=5.2-9.8`);
    await app.page.waitForURL(/\/VideoPlayerList\/clip-11\?speed=50&loop=5\.2-9\.8$/);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-plus').click();
    // The reload must wait for this. Reloading sooner could open the old address with speed 50.
    await app.page.waitForURL(/\/VideoPlayerList\/clip-11\?speed=60&loop=5\.2-9\.8$/);

    await app.page.reload();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
    await app.page.waitForFunction((selector) => {
      const t = (document.querySelector(selector) as HTMLVideoElement).currentTime;
      return t >= 5.2 && t < 9.8;
    }, SURFACE);
    // 60 on the counter is a rate of 0.6, so the changed speed came back and not the 50 the link
    // began with.
    expect((await surfaceState(app.page)).playbackRate).toBe(0.6);
    expect(await text(app.page, 'player-sections-label')).toBe('0:05.2-0:09.8');
    expect(app.page.url()).toMatch(/\/VideoPlayerList\/clip-11\?speed=60&loop=5\.2-9\.8$/);
  });

  it("plays a link's section when its loop does not fit the clip", async () => {
    // The loop would end at 25 s in a clip of 20 s, so it is passed over and the section counts.
    await openClip(app, `${CLIP}?loop=15-25&section=2`);
    await app.page.waitForTimeout(1200);
    expect(await text(app.page, 'player-sections-label')).toBe('2');
  });

  it('ignores bad practice parameters one by one', async () => {
    // An odd speed, a loop that ends before it starts, a mirror value other than 1 and an unknown
    // name.
    await openClip(app, `${CLIP}?speed=33&loop=9.8-5.2&mirror=2&foo=1`);
    const state = await surfaceState(app.page);
    expect(state.playbackRate).toBe(1);
    expect(state.transform).toBe('none');
    // The expected labels are also those of a clip opened without parameters, so checking at once
    // could pass before a wrong value had taken effect.
    await app.page.waitForTimeout(1200);
    expect(await text(app.page, 'player-sections-label')).toBe('1-4');
    expect(await text(app.page, 'player-speed-counter')).toBe('100');

    // Speed, loop and section are each out of range, section 2-6 because the clip has four. The
    // valid `mirror=1` among them still applies.
    await openClip(app, `${CLIP}?speed=120&loop=15-25&section=2-6&mirror=1`);
    expect((await surfaceState(app.page)).transform).toBe(FLIPPED);
    expect(await text(app.page, 'player-speed-counter')).toBe('100');
    await app.page.waitForTimeout(1200);
    expect(await text(app.page, 'player-sections-label')).toBe('1-4');

    // Good values at the end show that the refusals above come from the values and not from the
    // parameters as such.
    await openClip(app, `${CLIP}?speed=60&section=3`);
    expect((await surfaceState(app.page)).playbackRate).toBe(0.6);
    expect(await text(app.page, 'player-sections-label')).toBe('3');
    expect(await byTestId(app.page, 'player-share-practice').count()).toBe(1);
  });
});
