import { startApp, type AppSession } from './harness';

describe('probe', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp({ path: '/mobileprofile/dancer-mila' });
  });
  afterAll(async () => {
    await app?.close();
  });
  it('probe', async () => {
    await app.page.locator('[data-testid=grid-tile-0]').waitFor({ state: 'visible', timeout: 30000 }).catch(() => undefined);
    const ids = await app.page.$$eval('[data-testid]', (els) => els.map((e) => e.getAttribute('data-testid')));
    console.warn(ids.join(' '), app.pageErrors, app.externalRequests);
    await app.page.screenshot({ path: '/tmp/share-probe/dancer.png' });
  });
});
