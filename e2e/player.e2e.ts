import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';

// clip-11 is a plain 20 s clip of the seed: 4 sections of 5 s.
const CLIP_20S = '/VideoPlayerList/clip-11';

const video = (page: Page) => page.locator('video[data-testid=video-surface]');

async function videoState(page: Page) {
  return video(page).evaluate((el: HTMLVideoElement) => ({
    currentTime: el.currentTime,
    paused: el.paused,
    playbackRate: el.playbackRate,
    duration: el.duration,
  }));
}

describe('practice player in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: CLIP_20S });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('plays the linked clip', async () => {
    await video(app.page).waitFor({ state: 'attached', timeout: 30000 });
    await app.page.waitForFunction(
      () =>
        (document.querySelector('video[data-testid=video-surface]') as HTMLVideoElement | null)
          ?.currentTime ?? 0 > 0.5,
    );
    const ids = await app.page.$$eval('[data-testid]', (els) =>
      els.map((e) => e.getAttribute('data-testid')),
    );
    console.warn(ids.join(' '), await videoState(app.page), app.pageErrors, app.externalRequests);
  });
});
