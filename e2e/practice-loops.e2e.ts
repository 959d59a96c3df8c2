/*
 * Measures how exactly a free loop given in the clip's address jumps back, at full and at half
 * speed. A probe script put into the browser context records the jumps, and the test compares
 * where each one left from with the loop's end.
 */
import { startApp, type AppSession } from './harness';
import { JUMP_PROBE_SCRIPT, waitForJumps } from './loopProbe';
import { CLIP, openClip, text, tracked } from './practice';

describe('the free loop of the practice tools in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
    // Init scripts run in pages loaded after this call, so it has to come before the first
    // opening.
    await app.context.addInitScript(JUMP_PROBE_SCRIPT);
  });

  beforeEach(async () => {
    await app.open('/');
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each([100, 50])(
    'jumps back from a free loop of 5.2 to 9.8 within 50 ms of its end at %i',
    async (counter) => {
      await openClip(app, `${CLIP}?loop=5.2-9.8&speed=${counter}`);
      expect(await text(app.page, 'player-sections-label')).toBe('0:05.2-0:09.8');
      // The limit grows with the real length of three rounds: 4.6 s each at 100 gives 13.8 + 8 =
      // 21.8 s, and 9.2 s each at 50 gives 27.6 + 8 = 35.6 s.
      const jumps = await waitForJumps(app.page, 5.2, 3, 3 * (4.6 / (counter / 100)) * 1000 + 8000);
      // the first jump is the one to the new loop; the others come from its end
      for (const jump of jumps.slice(1)) {
        expect(Math.abs(jump.from - 9.8)).toBeLessThanOrEqual(0.05);
        expect(jump.rate).toBe(counter / 100);
      }
      const [event] = await tracked(app, 'loop_feature_selection');
      expect(event?.properties).toMatchObject({ videoId: 'clip-11', loopStart: 5.2, loopEnd: 9.8 });
    },
  );
});
