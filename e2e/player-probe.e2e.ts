/*
 * Opens one clip, gives it eight seconds, then prints the console messages, test ids, video markup
 * and errors for a person to read and takes a screenshot; it has no expectations.
 */
import { startApp, type AppSession } from './harness';

const logs: string[] = [];
describe('probe', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp({ path: null });
    // Attached before the clip is opened, so messages from loading are caught too.
    app.page.on('console', (m) => logs.push(m.text()));
    await app.open('/VideoPlayerList/clip-11');
  });
  afterAll(async () => {
    await app?.close();
  });
  it('probe', async () => {
    await new Promise((r) => setTimeout(r, 8000));
    const ids = await app.page.$$eval('[data-testid]', (els) => els.map((e) => e.getAttribute('data-testid')));
    const videos = await app.page.$$eval('video', (els) => els.map((e) => e.outerHTML));
    console.warn(logs.join('\n'), ids.join(' '), videos, app.pageErrors, app.externalRequests);
    await app.page.screenshot({ path: '/tmp/player-probe/a.png' });
  });
});
