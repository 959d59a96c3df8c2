// Dance-along recording in Chromium with its fake camera against the local stack: record
// entry to the first camera and overlay frames, and stop to the saved file for short and
// longer recordings (with the file's size per second).
//   npx tsx bench/recording.bench.ts      (E2E_REUSE_EXPORT=1 reuses the latest web export)
import type { Page } from 'playwright-core';

import { startApp } from '../e2e/harness';
import { exportWebBuild, keepAsLatest } from '../e2e/webBuild';

const RUNS = 5;
const CLIP_WITH_OVERLAY = '/VideoPlayerList/clip-03';
const LENGTHS_MS = [2000, 8000];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;

interface EntryTimes {
  cameraMs: number;
  overlayMs: number;
}

// The in-page parts are plain script text: tsx names the functions it compiles with a helper
// that the page does not have.

/** Presses the record entry inside the page and times the first frames of both videos. */
const ENTRY_SCRIPT = `new Promise((resolve) => {
  const video = (id) => document.querySelector('video[data-testid=' + id + ']');
  const start = performance.now();
  let cameraMs = 0;
  let overlayMs = 0;
  document.querySelector('[data-testid=player-record]').click();
  const check = () => {
    const now = performance.now() - start;
    const camera = video('recording-camera');
    const overlay = video('recording-overlay');
    if (!cameraMs && camera && camera.videoWidth > 0 && camera.currentTime > 0) cameraMs = now;
    if (!overlayMs && overlay && overlay.currentTime > 0) overlayMs = now;
    if (cameraMs && overlayMs) resolve({ cameraMs, overlayMs });
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Stops the running recording inside the page and times it until file number `before + 1` is stored. */
const saveScript = (before: number) => `new Promise((resolve, reject) => {
  const files = () => new Promise((done, fail) => {
    const open = indexedDB.open('zelq-documents');
    // Nothing stored yet: the probe leaves the database to the app.
    open.onupgradeneeded = () => open.transaction.abort();
    open.onerror = () => done([]);
    open.onsuccess = () => {
      if (!open.result.objectStoreNames.contains('files')) { open.result.close(); done([]); return; }
      const all = open.result.transaction('files').objectStore('files').getAll();
      all.onsuccess = () => { open.result.close(); done(all.result); };
      all.onerror = () => fail(all.error);
    };
  });
  const start = performance.now();
  document.querySelector('[data-testid=recording-record]').click();
  const check = () => files().then((list) => {
    if (list.length > ${before}) resolve({ savedMs: performance.now() - start, bytes: list[list.length - 1].size });
    else setTimeout(check, 10);
  }, reject);
  check();
})`;

const timeEntry = (page: Page) => page.evaluate<EntryTimes>(ENTRY_SCRIPT);
const timeSave = (page: Page, before: number) =>
  page.evaluate<{ savedMs: number; bytes: number }>(saveScript(before));

async function main(): Promise<void> {
  const webDir = exportWebBuild();
  process.env.ZELQ_E2E_WEB_DIR = webDir;
  const app = await startApp({ path: null });
  const { page } = app;
  try {
    const camera: number[] = [];
    const overlay: number[] = [];
    const saved = new Map<number, number[]>(LENGTHS_MS.map((length) => [length, []]));
    const rates: number[] = [];
    let stored = 0;
    for (let run = 0; run < RUNS; run += 1) {
      await app.open(CLIP_WITH_OVERLAY);
      await page.locator('[data-testid=player-record]').waitFor({ state: 'visible' });
      const entry = await timeEntry(page);
      camera.push(entry.cameraMs);
      overlay.push(entry.overlayMs);
      for (const length of LENGTHS_MS) {
        await page.locator('[data-testid=recording-record]').click();
        await page.locator('[data-testid=recording-record-picture]').waitFor();
        await page.waitForTimeout(length);
        const { savedMs, bytes } = await timeSave(page, stored);
        stored += 1;
        saved.get(length)?.push(savedMs);
        rates.push(bytes / (length / 1000));
        await page.locator('[data-testid=recording-record-glyph]').waitFor();
      }
    }
    console.log(`record entry to first camera frame, median of ${RUNS}: ${ms(median(camera))}`);
    console.log(`record entry to first overlay frame, median of ${RUNS}: ${ms(median(overlay))}`);
    for (const length of LENGTHS_MS) {
      const times = saved.get(length) ?? [];
      console.log(
        `stop to stored file, ${length / 1000} s recording, median of ${RUNS}: ${ms(median(times))}`,
      );
    }
    console.log(`recorded size: ${(median(rates) / 1024).toFixed(0)} KiB per second (median)`);
  } finally {
    await app.close();
    keepAsLatest(webDir);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
