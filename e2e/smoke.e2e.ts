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
    await app.page.locator('#root [data-testid]').first().waitFor({ state: 'visible' });
    await app.page.waitForLoadState('networkidle');
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});
