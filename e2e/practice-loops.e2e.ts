import { startApp, type AppSession } from './harness';
import { JUMP_PROBE_SCRIPT, mediaEventsOf, waitForJumps, type Jump } from './loopProbe';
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

  // The jump is scheduled for the loop's end; one noticed by the next progress report (a second
  // apart) would come up to a second late. How close to the end it comes is the loop bench's
  // figure; here the margin is one a loaded machine keeps, plus the clip time that passed while
  // the page's thread could run nothing at all (a machine so loaded holds every timer up).
  const END_MARGIN_S = 0.25;
  const allowed = (jump: Jump) => END_MARGIN_S + (jump.stalledMs / 1000) * jump.rate;

  it.each([100, 50])(
    'jumps back from a free loop of 5.2 to 9.8 at its end, not a progress report later, at %i',
    async (counter) => {
      await openClip(app, `${CLIP}?loop=5.2-9.8&speed=${counter}`);
      expect(await text(app.page, 'player-sections-label')).toBe('0:05.2-0:09.8');
      const jumps = await waitForJumps(app.page, 5.2, 3, 3 * (4.6 / (counter / 100)) * 1000 + 8000);
      // the first jump is the one to the new loop; the others come from its end
      const fromEnd = jumps.slice(1);
      if (fromEnd.some((jump) => Math.abs(jump.from - 9.8) > allowed(jump))) {
        const media = await mediaEventsOf(app.page);
        throw new Error(`a late jump back:\n${JSON.stringify({ jumps, media }, null, 1)}`);
      }
      expect(fromEnd.map((jump) => jump.rate)).toEqual(fromEnd.map(() => counter / 100));
      const [event] = await tracked(app, 'loop_feature_selection');
      expect(event?.properties).toMatchObject({ videoId: 'clip-11', loopStart: 5.2, loopEnd: 9.8 });
    },
  );
});
