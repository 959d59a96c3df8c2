// The count: how well the beat analysis finds the demo clips' beats (tempo error and beat
// F-measure at ±70 ms against the drum tracks' ground truth), how long it takes per minute of
// audio in Node, and, on the web build, how late each drawn count comes after its beat (p50/p99
// at 100 % and 50 %, in ms of playback; one frame is 16.7 ms) and how long the count-in holds
// against the four beats it stands for.
//   npx tsx bench/count.bench.ts            (E2E_REUSE_EXPORT=1 reuses the latest web export)
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { beatFMeasure } from '../functions/src/beats/accuracy';
import { clipBeats } from '../functions/src/beats/clipBeats';
import { startApp } from '../e2e/harness';
import { exportWebBuild, LATEST_WEB_DIR } from '../e2e/webBuild';

const MEDIA = path.join(__dirname, '..', 'local', 'media');
const TRUTH = JSON.parse(readFileSync(path.join(MEDIA, 'beats.json'), 'utf8')) as Record<
  string,
  { bpm: number; times: number[] }
>;
// clip-11 plays clip-20s.mp4: 92 BPM from 0.652 s
const CLIP = '/VideoPlayerList/clip-11';
const CLIP_TRUTH = TRUTH['clip-20s.mp4'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

async function analysis(): Promise<void> {
  let audioSeconds = 0;
  let analysisMs = 0;
  for (const [file, truth] of Object.entries(TRUTH)) {
    const bytes = new Uint8Array(readFileSync(path.join(MEDIA, file)));
    const started = performance.now();
    const beats = await clipBeats(bytes);
    analysisMs += performance.now() - started;
    const seconds = truth.times[truth.times.length - 1] + 60 / truth.bpm;
    audioSeconds += seconds;
    const error = beats ? (beats.bpm - truth.bpm).toFixed(2) : 'none';
    const f = beats ? beatFMeasure(beats.times, truth.times).toFixed(3) : '0';
    console.log(
      `${file}: ${truth.bpm} BPM, found ${beats?.bpm ?? '-'} (error ${error}), F-measure ${f}`,
    );
  }
  console.log(
    `analysis time: ${((analysisMs / audioSeconds) * 60).toFixed(0)} ms per minute of audio`,
  );
}

interface Shown {
  label: string | null;
  clip: number;
  paused: boolean;
  rate: number;
  at: number;
}

// Notes the clip time at every change of the count the moment the page changes it (a mutation
// observer runs before the frame is painted), and every pause and play of the clip.
const PROBE = `
  window.__counts = [];
  const note = () => {
    const label = document.querySelector('[data-testid=count-display]')?.textContent ?? null;
    const video = document.querySelector('video[data-testid=video-surface]');
    const last = window.__counts[window.__counts.length - 1];
    if (video && (!last || last.label !== label || last.paused !== video.paused)) {
      window.__counts.push({ label, clip: video.currentTime, paused: video.paused, rate: video.playbackRate, at: performance.now() });
    }
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  (function watch() {
    note();
    requestAnimationFrame(watch);
  })();
`;

/** ms of playback between each count drawn while playing and the beat it stands for. */
function lateness(counts: Shown[]): number[] {
  const late: number[] = [];
  for (const shown of counts) {
    if (shown.paused || shown.label === null) continue;
    // the beat the label stands for: the last beat at or before the clip time shown
    const beat = [...CLIP_TRUTH.times].reverse().find((t) => t <= shown.clip + 0.2);
    if (beat === undefined) continue;
    late.push(((shown.clip - beat) * 1000) / shown.rate);
  }
  return late;
}

async function web(): Promise<void> {
  const webDir = exportWebBuild();
  process.env.ZELQ_E2E_WEB_DIR = webDir;
  const app = await startApp({ path: null });
  try {
    await app.context.addInitScript(PROBE);
    for (const speed of [100, 50]) {
      await app.open(`${CLIP}?count=1&speed=${speed}`);
      await app.page.waitForTimeout(12000);
      const counts = await app.page.evaluate(
        () => (window as unknown as { __counts: Shown[] }).__counts,
      );
      const late = lateness(counts);
      console.log(
        `count at ${speed} %: ${late.length} counts, late by p50 ${percentile(late, 50).toFixed(1)} ms, p99 ${percentile(late, 99).toFixed(1)} ms`,
      );
    }
    await app.open(`${CLIP}?loop=5.2-9.8&count=1&countin=1`);
    await app.page.waitForTimeout(20000);
    const counts = await app.page.evaluate(
      () => (window as unknown as { __counts: Shown[] }).__counts,
    );
    const holds: number[] = [];
    counts.forEach((shown, i) => {
      if (shown.label !== '5' || !shown.paused) return;
      const played = counts.slice(i).find((c) => !c.paused);
      if (played) holds.push(played.at - shown.at);
    });
    const four = (4 * 60_000) / CLIP_TRUTH.bpm;
    console.log(
      `count-in hold: ${holds.map((h) => h.toFixed(0)).join(', ')} ms against ${four.toFixed(0)} ms of four beats (ratios ${holds.map((h) => (h / four).toFixed(3)).join(', ')})`,
    );
  } finally {
    await app.close();
    if (webDir !== LATEST_WEB_DIR) rmSync(webDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await analysis();
  await web();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
