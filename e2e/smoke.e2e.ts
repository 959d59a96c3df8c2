import { startApp, type AppSession } from './harness';

describe('the web build on the local stack', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('renders the home screen and never leaves the loopback address', async () => {
    // The feed's first tile means the page has talked to every service it needs at start.
    await app.page.getByTestId('grid-tile-0').first().waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});
