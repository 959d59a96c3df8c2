import { startApp, type AppSession } from './harness';

interface Envelope {
  items: { header: { type?: string }; payload: unknown }[];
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

  it('sends an uncaught error to the local crash collector', async () => {
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('zelq crash probe');
      });
    });
    const reported = async () => {
      const envelopes = await app.collected<Envelope>('sentry');
      return envelopes.some((envelope) =>
        envelope.items.some(
          (item) =>
            item.header.type === 'event' &&
            JSON.stringify(item.payload).includes('zelq crash probe'),
        ),
      );
    };
    let found = false;
    for (let attempt = 0; attempt < 50 && !found; attempt += 1) {
      found = await reported();
      if (!found) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(found).toBe(true);
    expect(app.externalRequests).toEqual([]);
  });
});
