import { startApp, type AppSession } from './harness';
import { sleep } from './steps';

interface Envelope {
  items: { header: { type?: string }; payload: unknown }[];
}

/** Whether the local crash collector holds an error event mentioning `text`, within 10 s. */
async function reported(app: AppSession, text: string): Promise<boolean> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const envelopes = await app.collected<Envelope>('sentry');
    const found = envelopes.some((envelope) =>
      envelope.items.some(
        (item) => item.header.type === 'event' && JSON.stringify(item.payload).includes(text),
      ),
    );
    if (found) return true;
    await sleep(200);
  }
  return false;
}

describe('crash reporting in the web build', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    await app.page.getByTestId('grid-tile-0').first().waitFor({ state: 'visible' });
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    [
      'an uncaught error',
      'setTimeout(() => { throw new Error("zelq crash probe"); })',
      'zelq crash probe',
    ],
    [
      'an unhandled rejection',
      'void Promise.reject(new Error("zelq rejection probe"))',
      'zelq rejection probe',
    ],
    [
      'a rejection with a plain value',
      'void Promise.reject("zelq plain reason")',
      'zelq plain reason',
    ],
  ])('sends %s to the local crash collector', async (_name, script, text) => {
    await app.page.evaluate(script);
    expect(await reported(app, text)).toBe(true);
    expect(app.externalRequests).toEqual([]);
  });
});

describe('crash reporting while the page starts', () => {
  let app: AppSession;

  afterAll(async () => {
    await app?.close();
  });

  it('sends errors thrown before the crash-reporting bundle has loaded', async () => {
    app = await startApp({ path: null });
    // The first drawing of the root throws and rejects, while the SDK's bundle is held back.
    await app.context.addInitScript(`new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      observer.disconnect();
      void Promise.reject(new Error('zelq start-up rejection'));
      throw new Error('zelq start-up error');
    }).observe(document, { childList: true, subtree: true });`);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.page.route(/\/crashSdk-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The first error asks for the SDK's bundle at once, before the page has loaded, so the
    // held bundle holds the load event too: wait only for the page to be committed.
    await app.page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    await app.page.getByTestId('grid-tile-0').first().waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual(
      expect.arrayContaining(['Error: zelq start-up error', 'Error: zelq start-up rejection']),
    );
    release();
    expect(await reported(app, 'zelq start-up error')).toBe(true);
    expect(await reported(app, 'zelq start-up rejection')).toBe(true);
  });
});
