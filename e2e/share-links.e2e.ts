/*
 * Follows a shared link from the app's share button to the page it stands for, against one app
 * session that both tests use. The first test shares a clip, resolves the short link, compares the
 * result with the seed data, and then walks the link in a separate browser context. The second
 * shares a dancer's page and follows the link in the app's own tab. The link passes from app to
 * test through a data attribute on the body, which is cleared before each test.
 */
import { SEED_CLIPS } from '../local/seed';
import { startApp, type AppSession } from './harness';
import { shortLinkTarget } from './shortLinks';

async function sharedLink(app: AppSession): Promise<string> {
  // An absent or empty attribute is falsy, so the wait goes on until the app has written a link;
  // the handle then holds that string.
  const handle = await app.page.waitForFunction(() => document.body.dataset.sharedLink);
  return (await handle.jsonValue()) as string;
}

describe('share links in the web build', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: '/mobileprofile/dancer-mila' });
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(async () => {
    // Without this, `sharedLink` would return at once with a link left by an earlier test.
    await app.page.evaluate(() => delete document.body.dataset.sharedLink);
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('a shared clip gets a short link whose page, opened elsewhere, leads to that clip', async () => {
    const { page, origin } = app;
    const tile = page.locator('[data-testid="screen-dancer"] [data-testid="grid-tile-1"]');
    await tile.waitFor({ state: 'visible' });
    // The tile's first text is kept to recognise the clip twice later: in the seed entry and in
    // the player.
    const music = (await tile.locator('div[dir="auto"]').first().textContent()) ?? '';
    expect(music).not.toBe('');
    await tile.click();
    const share = page.locator('[data-testid="player-share"]:visible').first();
    await share.click();
    const shortLink = await sharedLink(app);
    expect(shortLink).toMatch(new RegExp(`^${origin}/l/[A-Za-z0-9]+$`));

    const deepLink = await shortLinkTarget(shortLink);
    // `slice` cuts by length alone and does not look at the prefix. Building the address again
    // from the id and comparing it proves the prefix, and that the id is encoded:
    // `/VideoPlayerList/clip-03` gives `clip-03` and back.
    const id = decodeURIComponent(deepLink.slice(`${origin}/VideoPlayerList/`.length));
    expect(deepLink).toBe(`${origin}/VideoPlayerList/${encodeURIComponent(id)}`);
    const clip = SEED_CLIPS.find((c) => c.id === id);
    expect(clip).toMatchObject({ dancerId: 'dancer-mila', music });

    // someone else, on a computer without the app, opens the link
    const elsewhere = await app.browser.newContext({ viewport: { width: 1024, height: 768 } });
    try {
      const errors: string[] = [];
      // Requests leaving the machine are aborted and noted in `errors`, along with page errors and
      // console errors, and the list is checked once the whole walk is over.
      await elsewhere.route('**/*', (route) => {
        const { hostname } = new URL(route.request().url());
        if (hostname === '127.0.0.1' || hostname === 'localhost') return route.continue();
        errors.push(`request off this machine: ${route.request().url()}`);
        return route.abort('blockedbyclient');
      });
      const other = await elsewhere.newPage();
      other.on('pageerror', (error) => errors.push(String(error)));
      other.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const response = await other.goto(shortLink);
      expect(response?.status()).toBe(200);
      expect(await other.locator('meta[property="og:description"]').getAttribute('content')).toBe(
        'Veja essa dança no ZELQ!',
      );
      expect(await other.locator('#store-android').getAttribute('href')).toBe(
        'https://play.google.com/store/apps/details?id=com.zelq.app',
      );
      expect(await other.locator('#store-ios').getAttribute('href')).toBe(
        'https://apps.apple.com/app/id1000000001',
      );
      await other.screenshot({ path: 'e2e/.artifacts/share-link-page.png' });
      await other.locator('#open-app').click();
      await other.waitForURL(deepLink);
      // the clip's title comes with the player's controls, a moment after the page
      await other
        .locator('[data-testid="player-page-0"]')
        .getByText(music)
        .first()
        .waitFor({ state: 'visible' });
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, as the context belongs to the browser the app session
      // still uses.
      await elsewhere.close();
    }
  });

  it('a shared dancer page gets a short link that stands for that page', async () => {
    const { page, origin } = app;
    await app.open('/mobileprofile/dancer-mila');
    await page.locator('[data-testid="dancer-share"]').click();
    const shortLink = await sharedLink(app);
    expect(await shortLinkTarget(shortLink)).toBe(`${origin}/mobileprofile/dancer-mila`);
    await app.open('/');
    await page.goto(shortLink);
    await page.locator('#open-app').click();
    await page.locator('[data-testid="dancer-name"]').getByText('Mila Rocha').waitFor();
  });
});
