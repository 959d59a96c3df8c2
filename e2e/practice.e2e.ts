import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { byTestId } from './steps';

// clip-11 is a plain 20 s clip of the seed: 4 sections of 5 s.
const CLIP = '/VideoPlayerList/clip-11';
const SURFACE = 'video[data-testid=video-surface]';
const FLIPPED = 'matrix(-1, 0, 0, 1, 0, 0)';

interface Collected {
  type?: string;
  event?: string;
  properties?: Record<string, unknown>;
}

async function surfaceState(page: Page) {
  return page.locator(SURFACE).evaluate((el: HTMLVideoElement) => ({
    currentTime: el.currentTime,
    playbackRate: el.playbackRate,
    // the view flips the element's box, which holds both the picture and the still
    transform: getComputedStyle(el.parentElement as HTMLElement).transform,
  }));
}

async function openClip(app: AppSession, path = CLIP) {
  await app.open(path);
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
  await app.page.waitForFunction(
    (selector) => ((document.querySelector(selector) as HTMLVideoElement)?.currentTime ?? 0) > 0.3,
    SURFACE,
  );
}

/** Clears the dimming, so that the next press on a control acts. */
async function wake(page: Page) {
  if (!(await byTestId(page, 'player-back').isVisible())) {
    await byTestId(page, 'player-touch').click({ position: { x: 60, y: 300 } });
  }
  await byTestId(page, 'player-back').waitFor({ state: 'visible' });
}

async function tracked(app: AppSession, name: string, count = 1): Promise<Collected[]> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const events = (await app.collected<Collected>('segment')).filter(
      (entry) => entry.type === 'track' && entry.event === name,
    );
    if (events.length >= count || Date.now() > deadline) return events;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('practice tools beyond sections in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  beforeEach(async () => {
    await app.open('/');
    await app.page.evaluate(() => localStorage.removeItem('MIRROR_VIEW'));
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('mirrors the surface and the still, and keeps the mirror view after a restart', async () => {
    await openClip(app);
    expect((await surfaceState(app.page)).transform).toBe('none');
    await wake(app.page);
    await byTestId(app.page, 'player-mirror').click();
    expect((await surfaceState(app.page)).transform).toBe(FLIPPED);
    expect(await byTestId(app.page, 'player-mirror').getAttribute('aria-checked')).toBe('true');
    await app.page.screenshot({ path: 'e2e/.artifacts/practice-mirror.png' });

    const [event] = await tracked(app, 'mirror_toggled');
    expect(event?.properties).toMatchObject({ videoId: 'clip-11', mirrored: true });

    // another screen over the player: the item shows its still, mirrored as well
    await byTestId(app.page, 'player-dancer').click();
    const still = app.page.locator('[data-testid=player-still-box]').first();
    await still.waitFor({ state: 'attached' });
    expect(await still.evaluate((el) => getComputedStyle(el).transform)).toBe(FLIPPED);

    await openClip(app);
    expect((await surfaceState(app.page)).transform).toBe(FLIPPED);
    await wake(app.page);
    await byTestId(app.page, 'player-mirror').click();
    expect((await surfaceState(app.page)).transform).toBe('none');
    await app.page.reload();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
    expect((await surfaceState(app.page)).transform).toBe('none');
  });
});
