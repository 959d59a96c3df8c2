/*
 * Checks that sharing a clip or a dancer's page gives a short link leading back to the same place.
 * Each test taps a share control, takes the link from the body's `data-shared-link` attribute,
 * reads its redirect outside the browser and then opens it in the page.
 */
import { SEED_CLIPS } from '../local/seed';
import { startApp, type AppSession } from './harness';

/** Where a short link of the local service leads, read without following it. */
async function target(shortLink: string): Promise<string> {
  // With `manual`, fetch hands back the 302 itself instead of the page behind it, so the
  // `location` header can be read.
  const response = await fetch(shortLink, { redirect: 'manual' });
  expect(response.status).toBe(302);
  return response.headers.get('location') ?? '';
}

async function sharedLink(app: AppSession): Promise<string> {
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
    // A link left by the previous test would satisfy the wait in `sharedLink` at once and be taken
    // for the new one.
    await app.page.evaluate(() => delete document.body.dataset.sharedLink);
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it('a shared clip gets a short link that opens that clip', async () => {
    const { page, origin } = app;
    const tile = page.locator('[data-testid="screen-dancer"] [data-testid="grid-tile-1"]');
    await tile.waitFor({ state: 'visible' });
    const music = (await tile.locator('div[dir="auto"]').first().textContent()) ?? '';
    expect(music).not.toBe('');
    await tile.click();
    const share = page.locator('[data-testid="player-share"]:visible').first();
    await share.click();
    const shortLink = await sharedLink(app);
    expect(shortLink).toMatch(new RegExp(`^${origin}/l/[A-Za-z0-9]+$`));

    const deepLink = await target(shortLink);
    // The prefix is cut off by length alone: `…/VideoPlayerList/clip-05` gives `clip-05`.
    // Rebuilding the address from the id on the next line is what proves that the prefix was
    // right.
    const id = decodeURIComponent(deepLink.slice(`${origin}/VideoPlayerList/`.length));
    expect(deepLink).toBe(`${origin}/VideoPlayerList/${encodeURIComponent(id)}`);
    const clip = SEED_CLIPS.find((c) => c.id === id);
    expect(clip).toMatchObject({ dancerId: 'dancer-mila', music });

    await page.goto(shortLink);
    expect(new URL(page.url()).pathname).toBe(`/VideoPlayerList/${id}`);
    // the clip's title comes with the player's controls, a moment after the page
    await page
      .locator('[data-testid="player-page-0"]')
      .getByText(music)
      .first()
      .waitFor({ state: 'visible' });
  });

  it('a shared dancer page gets a short link that opens that page', async () => {
    const { page, origin } = app;
    await app.open('/mobileprofile/dancer-mila');
    await page.locator('[data-testid="dancer-share"]').click();
    const shortLink = await sharedLink(app);
    expect(await target(shortLink)).toBe(`${origin}/mobileprofile/dancer-mila`);
    // Leaves the dancer page first, so that the name found below is not the one already on show.
    await app.open('/');
    await page.goto(shortLink);
    await page.locator('[data-testid="dancer-name"]').getByText('Mila Rocha').waitFor();
  });
});
