// Loop ends of the practice player in the web build against the local stack: how far past the
// end of a loop playback stands when the jump back is asked for (p50/p99 over 20 jumps), and the
// restart gap, from the jump being asked for to the picture playing again, beside a bare
// <video> that seeks and plays the same file.
//   npx tsx bench/loop.bench.ts            (E2E_REUSE_EXPORT=1 reuses the latest web export)
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, type AppSession } from '../e2e/harness';
import { JUMP_PROBE_SCRIPT, waitForJumps, type Jump } from '../e2e/loopProbe';
import { byTestId } from '../e2e/steps';
import { exportWebBuild, LATEST_WEB_DIR } from '../e2e/webBuild';
import { recordFigure } from './figures';

const JUMPS = 20;
// clip-11 is the seed's plain 20 s clip: 4 sections of 5 s; section 2 loops from 5 to 10.
const CLIP = '/VideoPlayerList/clip-11';
const MEDIA = '/media/clip-20s.mp4';
const LOOP_START = 5;
const LOOP_END = 10;

/** A <video> of the clip that plays from the start, with sound as in the app; the bench moves it. */
const BARE_SEEK_PAGE = `<!doctype html>
<meta charset="utf-8">
<body style="margin:0;background:#000">
<video data-testid="video-surface" src="${MEDIA}" playsinline autoplay preload="auto"
  style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover"></video>
`;

/**
 * Two <video>s of the clip: one plays, the other waits paused at the loop's start, its frame
 * decoded. At the loop's end `swapBack()` shows and plays the waiting one and sends the other to
 * the start in its place; it answers the ms until the picture plays again.
 */
const BARE_SWAP_PAGE = `<!doctype html>
<meta charset="utf-8">
<body style="margin:0;background:#000">
<video id="one" src="${MEDIA}" playsinline autoplay preload="auto"
  style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover"></video>
<video id="two" src="${MEDIA}" playsinline muted preload="auto"
  style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover;visibility:hidden"></video>
<script>
let shown = document.getElementById('one');
let spare = document.getElementById('two');
spare.currentTime = ${LOOP_START};
window.shownVideo = () => shown;
window.swapBack = () => new Promise((resolve) => {
  const askedAt = performance.now();
  const next = spare;
  next.style.visibility = 'visible';
  shown.style.visibility = 'hidden';
  next.muted = false;
  shown.muted = true;
  const onFrame = (now, frame) => {
    const moving = !next.paused && next.currentTime > ${LOOP_START} + 0.001;
    if (frame.mediaTime >= ${LOOP_START} - 0.001 && moving) resolve(now - askedAt);
    else next.requestVideoFrameCallback(onFrame);
  };
  next.requestVideoFrameCallback(onFrame);
  void next.play();
  shown.pause();
  spare = shown;
  shown = next;
  spare.currentTime = ${LOOP_START};
});
</script>
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

const ms = (n: number): string => `${Math.round(n) || 0} ms`;

function gaps(jumps: Jump[]): number[] {
  return jumps.map((jump) => jump.gapMs).filter((gap): gap is number => gap !== undefined);
}

async function tapPage(page: Page): Promise<void> {
  await byTestId(page, 'player-touch').click({ position: { x: 60, y: 300 } });
}

/** Opens a panel control, clearing the dimming first. */
async function press(page: Page, id: string): Promise<void> {
  if (!(await byTestId(page, 'player-back').isVisible())) await tapPage(page);
  await byTestId(page, id).click();
}

/** Loops section 2 at `counter` and answers the jumps back from its end. */
async function sectionLoop(app: AppSession, counter: number): Promise<Jump[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(JUMP_PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${app.origin}${CLIP}`);
    await page.locator('video[data-testid=video-surface]').waitFor({ state: 'attached' });
    if (counter !== 100) {
      await press(page, 'player-speed');
      for (let n = 100; n > counter; n -= 10) await byTestId(page, 'speed-minus').click();
      await tapPage(page);
    }
    await press(page, 'player-sections');
    await byTestId(page, 'section-cell-2').click();
    const loopMs = ((LOOP_END - LOOP_START) / (counter / 100)) * 1000;
    // the first jump is the one to the new selection; the rest come from the loop's end
    const jumps = await waitForJumps(page, LOOP_START, JUMPS + 1, (JUMPS + 3) * loopMs + 10_000);
    return jumps.filter((jump) => jump.from > LOOP_END - 1).slice(0, JUMPS);
  } finally {
    await context.close();
  }
}

/** Sets every <video> of the page to play at `counter` per cent. */
async function playAt(page: Page, counter: number): Promise<void> {
  await page.evaluate((rate) => {
    for (const video of document.querySelectorAll('video')) {
      video.defaultPlaybackRate = rate;
      video.playbackRate = rate;
    }
  }, counter / 100);
}

/** A bare <video> of the same file seeks to the loop's start and plays, `JUMPS` times. */
async function bareSeeks(app: AppSession, counter: number): Promise<Jump[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(JUMP_PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${app.origin}/bench-seek.html`);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime > 0.5;
    });
    await playAt(page, counter);
    // as in the app, each jump goes back from the loop's end to its start
    for (let n = 0; n < JUMPS; n += 1) {
      await page.evaluate((end) => {
        (document.querySelector('video') as HTMLVideoElement).currentTime = end - 0.4;
      }, LOOP_END);
      await page.waitForFunction(
        (end) => (document.querySelector('video') as HTMLVideoElement).currentTime >= end,
        LOOP_END,
      );
      await page.evaluate((start) => {
        const video = document.querySelector('video') as HTMLVideoElement;
        video.currentTime = start;
        void video.play();
      }, LOOP_START);
      await page.waitForTimeout(700);
    }
    return await waitForJumps(page, LOOP_START, JUMPS, 5000);
  } finally {
    await context.close();
  }
}

interface SwapPage {
  /** the shown <video> */
  shownVideo: () => HTMLVideoElement;
  swapBack: () => Promise<number>;
}

/** The same jumps made by swapping in a second <video> that waits at the loop's start. */
async function bareSwaps(app: AppSession, counter: number): Promise<number[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${app.origin}/bench-swap.html`);
    await page.waitForFunction(
      () => (window as unknown as SwapPage).shownVideo().currentTime > 0.5,
    );
    await playAt(page, counter);
    const swapGaps: number[] = [];
    for (let n = 0; n < JUMPS; n += 1) {
      await page.evaluate((end) => {
        (window as unknown as SwapPage).shownVideo().currentTime = end - 0.4;
      }, LOOP_END);
      await page.waitForFunction(
        (end) => (window as unknown as SwapPage).shownVideo().currentTime >= end,
        LOOP_END,
      );
      swapGaps.push(await page.evaluate(() => (window as unknown as SwapPage).swapBack()));
      await page.waitForTimeout(700);
    }
    return swapGaps;
  } finally {
    await context.close();
  }
}

function reportLoop(counter: number, jumps: Jump[]): number[] {
  // how far past the end playback stood, in the clip's own time and in real time
  const errors = jumps.map((jump) => (jump.from - LOOP_END) * 1000);
  const real = errors.map((error) => error / (counter / 100));
  const restarts = gaps(jumps);
  console.log(
    `loop end error at counter ${counter} (section 5-10 s, ${jumps.length} jumps): clip time p50 ${ms(percentile(errors, 50))}, p99 ${ms(percentile(errors, 99))}, max ${ms(Math.max(...errors))}; real time p50 ${ms(percentile(real, 50))}, p99 ${ms(percentile(real, 99))}; restart gap p50 ${ms(percentile(restarts, 50))}, p99 ${ms(percentile(restarts, 99))}`,
  );
  // a jump later than a few frames, with how long the page's thread had stood still before it
  for (const jump of jumps.filter((j) => (j.from - LOOP_END) * 1000 > 50)) {
    console.log(
      `  late jump from ${jump.from.toFixed(3)} s, the page's thread still for ${ms(jump.stalledMs)} before it`,
    );
  }
  return restarts;
}

async function main(): Promise<void> {
  const exported = exportWebBuild();
  const webDir = mkdtempSync(join(tmpdir(), 'zelq-bench-web-'));
  cpSync(exported, webDir, { recursive: true });
  if (exported !== LATEST_WEB_DIR) rmSync(exported, { recursive: true, force: true });
  writeFileSync(join(webDir, 'bench-seek.html'), BARE_SEEK_PAGE);
  writeFileSync(join(webDir, 'bench-swap.html'), BARE_SWAP_PAGE);
  process.env.ZELQ_E2E_WEB_DIR = webDir;

  const app = await startApp({ path: null });
  try {
    const atFull = reportLoop(100, await sectionLoop(app, 100));
    const appGaps = [...atFull, ...reportLoop(50, await sectionLoop(app, 50))];
    const bare = gaps(await bareSeeks(app, 100));
    const appP50 = percentile(appGaps, 50);
    const bareP50 = percentile(bare, 50);
    console.log(
      `loop restart gap (jump asked for to the picture playing again): app p50 ${ms(appP50)} p99 ${ms(percentile(appGaps, 99))} (${appGaps.length} jumps), bare <video> seek-and-play p50 ${ms(bareP50)} p99 ${ms(percentile(bare, 99))} (${bare.length}), ratio ${(appP50 / Math.max(bareP50, 1)).toFixed(1)}x`,
    );
    // the references at each speed: a bare <video> seeking, and a second one waiting at the start
    for (const counter of [100, 50]) {
      const seeks = counter === 100 ? bare : gaps(await bareSeeks(app, counter));
      const swaps = await bareSwaps(app, counter);
      console.log(
        `  at counter ${counter}: bare <video> seek-and-play p50 ${ms(percentile(seeks, 50))} p99 ${ms(percentile(seeks, 99))}; a second bare <video> waiting at the loop's start, swapped in, p50 ${ms(percentile(swaps, 50))} p99 ${ms(percentile(swaps, 99))} (${swaps.length})`,
      );
    }
    // The check's figure, at one speed: a median over both would flip between their groups.
    recordFigure('loop restart / bare video', percentile(atFull, 50) / Math.max(bareP50, 1));
  } finally {
    await app.close();
    rmSync(webDir, { recursive: true, force: true });
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
