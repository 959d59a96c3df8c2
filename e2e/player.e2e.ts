import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { byTestId, until, wake } from './steps';

// clip-11 is a plain 20 s clip of the seed: 4 sections of 5 s.
const CLIP_20S = '/VideoPlayerList/clip-11';
const SURFACE = 'video[data-testid=video-surface]';

interface VideoState {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  preservesPitch: boolean | undefined;
}

async function videoState(page: Page): Promise<VideoState> {
  return page.locator(SURFACE).evaluate((el: HTMLVideoElement) => ({
    currentTime: el.currentTime,
    paused: el.paused,
    playbackRate: el.playbackRate,
    preservesPitch: (el as HTMLVideoElement & { preservesPitch?: boolean }).preservesPitch,
  }));
}

async function waitForTime(page: Page, test: (seconds: number) => boolean, timeout = 15000) {
  const deadline = Date.now() + timeout;
  let state = await videoState(page);
  while (!test(state.currentTime)) {
    if (Date.now() > deadline) throw new Error(`video stood at ${state.currentTime}`);
    await page.waitForTimeout(100);
    state = await videoState(page);
  }
  return state;
}

async function openClip(app: AppSession) {
  await app.open(CLIP_20S);
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
  await waitForTime(app.page, (t) => t > 0.3);
}

async function counterShown(page: Page): Promise<string> {
  return (await byTestId(page, 'player-speed-counter').textContent()) ?? '';
}

describe('practice player in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('plays the linked clip with the pitch kept', async () => {
    await openClip(app);
    const before = await videoState(app.page);
    await app.page.waitForTimeout(1500);
    const after = await videoState(app.page);
    expect(after.currentTime).toBeGreaterThan(before.currentTime + 0.8);
    expect(after).toMatchObject({ paused: false, playbackRate: 1, preservesPitch: true });
    expect(await app.page.locator('video').count()).toBe(1);
  });

  it('pauses on a tap and plays again from the play picture', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await byTestId(app.page, 'player-play').waitFor({ state: 'visible' });
    const paused = await videoState(app.page);
    expect(paused.paused).toBe(true);
    await app.page.waitForTimeout(1000);
    expect((await videoState(app.page)).currentTime).toBeCloseTo(paused.currentTime, 1);
    await byTestId(app.page, 'player-play').click();
    await waitForTime(app.page, (t) => t > paused.currentTime + 0.5);
    expect((await videoState(app.page)).paused).toBe(false);
  });

  it('plays at half speed from 50 in the speed panel', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    for (let i = 0; i < 5; i += 1) await byTestId(app.page, 'speed-minus').click();
    expect(await byTestId(app.page, 'speed-counter').textContent()).toBe('50');
    expect((await videoState(app.page)).playbackRate).toBe(0.5);
    // the rate survives a wrap of the clip
    await app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => {
      el.currentTime = el.duration - 0.3;
    });
    await waitForTime(app.page, (t) => t < 2);
    expect((await videoState(app.page)).playbackRate).toBe(0.5);
  });

  it('loops section 2 of 4 between second 5 and second 10', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, 'section-cell-4').waitFor({ state: 'visible' });
    await byTestId(app.page, 'section-cell-2').click();
    const jumped = await waitForTime(app.page, (t) => t >= 5 && t < 6.5);
    expect(jumped.currentTime).toBeGreaterThanOrEqual(5);
    await waitForTime(app.page, (t) => t > 9.5);
    const back = await waitForTime(app.page, (t) => t < 7);
    expect(back.currentTime).toBeGreaterThanOrEqual(5);
    expect(await byTestId(app.page, 'player-sections-label').textContent()).toBe('2');
  });

  it('raises the speed by 5 on every jump while the gradual increase is on', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-minus').click();
    await byTestId(app.page, 'speed-minus').click();
    await byTestId(app.page, 'speed-gradual').click();
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    expect(await counterShown(app.page)).toBe('80');

    await byTestId(app.page, 'player-sections').click();
    await byTestId(app.page, 'section-cell-2').click();
    await waitForTime(app.page, (t) => t >= 5 && t < 6.5);
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=player-speed-counter]')?.textContent === '85',
    );
    expect((await videoState(app.page)).playbackRate).toBe(0.85);

    await waitForTime(app.page, (t) => t > 9.5, 20000);
    await waitForTime(app.page, (t) => t < 7);
    await wake(app.page);
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid=player-speed-counter]')?.textContent === '90',
    );
    expect((await videoState(app.page)).playbackRate).toBe(0.9);
  });

  it('asks for exactly one gradual step when the whole clip wraps', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-minus').click();
    await byTestId(app.page, 'speed-gradual').click();
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    expect(await counterShown(app.page)).toBe('90');
    await app.page.locator(SURFACE).evaluate((el: HTMLVideoElement) => {
      el.currentTime = el.duration - 0.5;
    });
    await waitForTime(app.page, (t) => t < 2);
    await app.page.waitForTimeout(500);
    await wake(app.page);
    expect(await counterShown(app.page)).toBe('95');
    expect((await videoState(app.page)).playbackRate).toBe(0.95);
  });

  it('opens the tapped grid tile and swipes to the next clip with one video element', async () => {
    await app.open('/');
    const musicOf = async (tile: number) =>
      (await byTestId(app.page, `grid-tile-${tile}`).innerText()).split('\n')[0];
    await byTestId(app.page, 'grid-tile-2').waitFor({ state: 'visible', timeout: 20000 });
    const tapped = await musicOf(1);
    const next = await musicOf(2);
    await byTestId(app.page, 'grid-tile-1').click();
    await app.page.locator(`[data-testid=player-page-0] ${SURFACE}`).waitFor({ state: 'attached' });
    expect(await byTestId(app.page, 'player-page-0').innerText()).toContain(tapped);
    await waitForTime(app.page, (t) => t > 0.3);
    await app.page.mouse.move(195, 420);
    await app.page.mouse.wheel(0, 844);
    await app.page
      .locator(`[data-testid=player-page-1] ${SURFACE}`)
      .waitFor({ state: 'attached', timeout: 10000 });
    expect(await app.page.locator('video').count()).toBe(1);
    expect(await byTestId(app.page, 'player-page-1').innerText()).toContain(next);
    await waitForTime(app.page, (t) => t > 0.3);
  });

  it('holds the pager still while the remote switch is off', async () => {
    const setSwitch = (scrollEnabled: boolean) =>
      fetch(`${app.origin}/__local/remote-config`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scrollEnabled }),
      });
    await setSwitch(false);
    try {
      await app.open('/');
      await byTestId(app.page, 'grid-tile-1').click();
      await app.page
        .locator(`[data-testid=player-page-0] ${SURFACE}`)
        .waitFor({ state: 'attached' });
      await waitForTime(app.page, (t) => t > 0.3);
      await app.page.mouse.move(195, 420);
      await app.page.mouse.wheel(0, 844);
      await app.page.waitForTimeout(1500);
      expect(await app.page.locator(`[data-testid=player-page-0] ${SURFACE}`).count()).toBe(1);
      expect(await app.page.locator(`[data-testid=player-page-1] ${SURFACE}`).count()).toBe(0);
    } finally {
      await setSwitch(true);
    }
  });

  it('dims the controls after five seconds and asks a visitor to sign up for a like', async () => {
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-back').waitFor({ state: 'hidden', timeout: 7000 });
    // the first press on a dimmed control only wakes the controls
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'player-back').waitFor({ state: 'visible' });
    expect(await byTestId(app.page, 'speed-panel').isVisible()).toBe(false);
    await byTestId(app.page, 'player-speed').click();
    await byTestId(app.page, 'speed-panel').waitFor({ state: 'visible' });
    await byTestId(app.page, 'player-touch').click({ position: { x: 60, y: 300 } });
    await byTestId(app.page, 'speed-panel').waitFor({ state: 'hidden' });
    expect((await videoState(app.page)).paused).toBe(false);
    await byTestId(app.page, 'player-like').click();
    await app.page.getByText('Like dances!').waitFor({ state: 'visible' });
    await app.page.getByText('Cancel').click();
    await app.page.getByText('Like dances!').waitFor({ state: 'hidden' });
    expect(await byTestId(app.page, 'player-like').getAttribute('aria-label')).toBe('not liked');
  });

  it('signs a visitor up from the like prompt, then likes and unlikes in the database', async () => {
    const likes = () => app.stack.firestore.store.get('feed/clip-11')?.data.likes;
    await openClip(app);
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await app.page.getByText('Signup').click();
    await byTestId(app.page, 'auth-google').click();
    await byTestId(app.page, 'chooser-account-0').click();
    await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 20000 });
    expect(likes()).toBeUndefined();

    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') === 'liked',
    );
    await until(() => Array.isArray(likes()));
    expect(likes()).toHaveLength(1);

    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await until(() => Array.isArray(likes()) && (likes() as string[]).length === 0);
    expect(likes()).toEqual([]);
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid=player-like]')?.getAttribute('aria-label') ===
        'not liked',
    );
  });

  it('sends the view, speed and section events to the analytics collector', async () => {
    interface Collected {
      type?: string;
      event?: string;
      properties?: Record<string, unknown>;
    }
    const tracked = async () =>
      (await app.collected<Collected>('segment')).filter((entry) => entry.type === 'track');
    const deadline = Date.now() + 15000;
    let events = await tracked();
    while (!events.some((e) => e.event === 'section_feature_selection') && Date.now() < deadline) {
      await app.page.waitForTimeout(250);
      events = await tracked();
    }
    const find = (name: string) => events.find((e) => e.event === name)?.properties;
    expect(find('video_view')).toMatchObject({
      videoId: 'clip-11',
      userId: '',
      type: 'video_view',
    });
    expect(find('speed_feature_click')).toMatchObject({
      videoId: 'clip-11',
      type: 'speed_feature_click',
    });
    expect(find('Speed minus icon clicked')).toMatchObject({ from: 100, videoId: 'clip-11' });
    expect(find('Gradual increase clicked')).toMatchObject({ from: 80, videoId: 'clip-11' });
    expect(find('section_feature_click')).toMatchObject({ videoId: 'clip-11' });
    expect(find('section_feature_selection')).toMatchObject({
      videoId: 'clip-11',
      selectedSection: 2,
      totalSections: 4,
      type: 'section_feature_selection',
    });
  });

  it('leaves nothing but the loopback address and raises no page error', () => {
    expect(app.externalRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
