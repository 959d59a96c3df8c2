import { startApp, type AppSession } from './harness';
import { CLIP, openClip, SURFACE } from './practice';
import { byTestId } from './steps';

/**
 * Every change of the count ("count 3", "count-in 6": the display's accessible name) or of the
 * clip's playing, with where the clip stood.
 */
interface Shown {
  label: string | null;
  clip: number;
  paused: boolean;
  at: number;
}

// Watches the count at every frame the page draws, from before the app starts.
const COUNT_PROBE_SCRIPT = `
  window.__counts = [];
  (function watch() {
    const label = document.querySelector('[data-testid=count-display]')?.getAttribute('aria-label') ?? null;
    const video = document.querySelector(${JSON.stringify(SURFACE)});
    const last = window.__counts[window.__counts.length - 1];
    if (video && (!last || last.label !== label || last.paused !== video.paused)) {
      window.__counts.push({ label, clip: video.currentTime, paused: video.paused, at: performance.now() });
    }
    requestAnimationFrame(watch);
  })();
`;

describe('the count in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
    await app.context.addInitScript(COUNT_PROBE_SCRIPT);
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('counts a looped section in with 5 6 7 8 at its start, then plays it again', async () => {
    // clip-11's drum track: 92 BPM, beat one at 0.652 s; the loop holds six beats and a half
    await openClip(app, `${CLIP}?loop=5.2-9.8&count=1&countin=1`);
    await byTestId(app.page, 'count-display').waitFor({ timeout: 15000 });
    const readCounts = () =>
      app.page.evaluate(() => (window as unknown as { __counts: Shown[] }).__counts);
    // the loop's end comes within 4.6 s; the count-in and the clip playing again within 3 s more
    await app.page.waitForFunction(
      () => {
        const counts = (window as unknown as { __counts: Shown[] }).__counts;
        const eight = counts.findIndex((c) => c.label === 'count-in 8');
        return (
          eight >= 0 && counts.slice(eight).some((c) => c.label?.startsWith('count ') && !c.paused)
        );
      },
      undefined,
      { timeout: 20000 },
    );
    const counts = await readCounts();
    const first = (label: string) => counts.findIndex((c) => c.label === label);
    const countIn = ['5', '6', '7', '8'].map((n) => first(`count-in ${n}`));
    // "5 6 7 8" in order, after the clip counted on its beats up to the loop's end
    expect(countIn.every((at, i) => at > 0 && (i === 0 || at > countIn[i - 1]))).toBe(true);
    expect(counts.slice(0, countIn[0]).some((c) => c.label === 'count 1' && !c.paused)).toBe(true);
    // held at the loop's start (the jump lands within the first count), one beat (652 ms) apart
    for (const at of countIn.slice(1)) {
      expect(counts[at].paused).toBe(true);
      expect(Math.abs(counts[at].clip - 5.2)).toBeLessThan(0.15);
    }
    const gaps = countIn.slice(1).map((at, i) => counts[at].at - counts[countIn[i]].at);
    for (const gap of gaps) expect(Math.abs(gap - 652)).toBeLessThan(200);
    // then the clip plays on from the loop's start, counting again
    const resumed = counts
      .slice(countIn[3])
      .find((c) => c.label?.startsWith('count ') && !c.paused);
    expect(resumed?.clip).toBeGreaterThanOrEqual(5.1);
    expect(resumed?.clip).toBeLessThan(6.5);
    await app.page.screenshot({ path: 'e2e/.artifacts/count-in.png' });
  });

  it('offers sections by eights and loops one of them', async () => {
    // clip-08 plays the 60 s clip: 100 BPM from 0.3 s, eight sections of the equal split
    await openClip(app, '/VideoPlayerList/clip-08?count=1');
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, 'section-cell-8').waitFor();
    expect(await byTestId(app.page, 'section-cell-9').count()).toBe(0);
    await byTestId(app.page, 'section-eights').click();
    // a "1" every 4.8 s from 0.3: twelve sections, the second from 5.1
    await byTestId(app.page, 'section-cell-12').waitFor();
    await app.page.screenshot({ path: 'e2e/.artifacts/count-eights.png' });
    await byTestId(app.page, 'section-cell-2').click();
    await app.page.waitForFunction(
      (selector) => {
        const time = (document.querySelector(selector) as HTMLVideoElement).currentTime;
        return time >= 5.1 && time < 6;
      },
      SURFACE,
      { timeout: 5000 },
    );
  });
});
