// Practice without a network, in the web build against the local stack, in one signed-in
// browser that keeps two clips:
// - start to the first drawn tile with the kept feed offline (stack down, browser offline)
//   against the same start online;
// - tap to the first frame of a clip played from its kept file against the same clip streamed,
//   over the loopback and over a slow connection (the browser's HTTP cache off for both);
// - the bytes kept per clip against the clip's own files, and what Cache Storage holds.
//   npx tsx bench/offline.bench.ts        (E2E_REUSE_EXPORT=1 reuses the latest web export)
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { inScreen, signIn } from '../e2e/faults';
import { setFaults, startApp, type AppSession } from '../e2e/harness';
import { keepTile } from '../e2e/kept';
import { byTestId, wake } from '../e2e/steps';
import { exportWebBuild, keepAsLatest, ROOT } from '../e2e/webBuild';
import { probesScript } from './pages';
import { median, ms, ratios, times } from './series';

const RUNS = 7;
const HOME_PICTURE = '[data-testid="screen-home"] [data-testid="grid-picture-0"] img';
const PLAYER_SURFACE = '[data-testid^="player-page-"] video[data-testid="video-surface"]';
/** The tile whose clip the tap runs open: streamed first, then kept. */
const TAPPED = 1;
const KEPT_TILES = [1, 2];
const MEDIA_DIR = join(ROOT, 'local', 'media');

/** Init script: `__surfaceAt`, when the player's video element appeared after the last tap. */
const SURFACE_PROBE = `(() => {
  window.addEventListener('pointerdown', () => {
    window.__surfaceAt = undefined;
    const watch = () => {
      if (document.querySelector(${JSON.stringify(PLAYER_SURFACE)})) window.__surfaceAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, true);
})();`;

interface Connection {
  name: string;
  latency: number;
  /** bytes per second; -1 for no limit */
  downloadThroughput: number;
  uploadThroughput: number;
}

const CONNECTIONS: Connection[] = [
  { name: 'loopback', latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  // a weak signal in a basement studio: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up
  {
    name: 'slow connection',
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
];

async function pageNumber(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, { timeout });
  return (await handle.jsonValue()) as number;
}

/** A reload of the signed-in app to its first tile's picture, offline or online. */
async function startRun(app: AppSession, offline: boolean): Promise<number> {
  await setFaults(app, { down: offline });
  await app.context.setOffline(offline);
  await app.page.reload({ waitUntil: 'commit' });
  const drawnAt = await pageNumber(app.page, '__drawnAt');
  const line = byTestId(app.page, 'home-offline');
  if (offline) await line.waitFor({ state: 'visible', timeout: 30_000 });
  return drawnAt;
}

/** A tap on the home grid's tile to the first frame of its clip; back home after it. */
async function tapRun(app: AppSession): Promise<{ ms: number; surfaceMs: number; src: string }> {
  await inScreen(app.page, 'screen-home', `grid-tile-${TAPPED}`).click();
  const frameAt = await pageNumber(app.page, '__frameAt');
  const tapAt = await pageNumber(app.page, '__tapAt');
  const surfaceAt = await pageNumber(app.page, '__surfaceAt');
  const src = await app.page
    .locator(PLAYER_SURFACE)
    .first()
    .evaluate((video: HTMLVideoElement) => video.currentSrc);
  await wake(app.page);
  await byTestId(app.page, 'player-back').click();
  await byTestId(app.page, 'screen-home').waitFor({ state: 'visible' });
  return { ms: frameAt - tapAt, surfaceMs: surfaceAt - tapAt, src };
}

/** Tap runs over each connection, in turn. */
type TapRun = Awaited<ReturnType<typeof tapRun>>;

async function tapSeries(app: AppSession, cdp: CDPSession): Promise<Map<string, TapRun[]>> {
  const series = new Map<string, TapRun[]>(CONNECTIONS.map((each) => [each.name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const { name, ...conditions } of CONNECTIONS) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
      const run = await tapRun(app);
      series.get(name)?.push(run);
    }
  }
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...CONNECTIONS[0] });
  return series;
}

interface KeptOnPage {
  clips: { id: string; bytes: number; videoUrl?: string; thumbnailUrl?: string }[];
  stored: { url: string; bytes: number }[];
}

/** The kept record as the page stored it, and the size of every entry in Cache Storage. */
function keptOnPage(page: Page): Promise<KeptOnPage> {
  return page.evaluate(async () => {
    const record = JSON.parse(localStorage.getItem('KEPT_CLIPS') ?? '{"clips":[]}') as {
      clips: {
        id: string;
        bytes: number;
        clip: { videoUrl?: string; thumbnailUrl?: string };
      }[];
    };
    const cache = await caches.open('zelq-kept');
    const stored: { url: string; bytes: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      stored.push({ url: request.url, bytes: (await response?.blob())?.size ?? 0 });
    }
    const clips = record.clips.map(({ id, bytes, clip }) => ({
      id,
      bytes,
      videoUrl: clip.videoUrl,
      thumbnailUrl: clip.thumbnailUrl,
    }));
    return { clips, stored };
  });
}

/** The size of a clip's file as the local stack serves it. */
function sourceBytes(address: string | undefined): number {
  if (!address) return 0;
  return statSync(join(MEDIA_DIR, basename(new URL(address).pathname))).size;
}

function reportBytes(kept: KeptOnPage): void {
  const grouped = (n: number) => n.toLocaleString('en-GB');
  for (const clip of kept.clips) {
    const video = sourceBytes(clip.videoUrl);
    const picture = sourceBytes(clip.thumbnailUrl);
    console.log(
      `  ${clip.id}: ${grouped(clip.bytes)} bytes kept, its files ${grouped(video)} + ${grouped(picture)} = ${grouped(video + picture)} bytes; ratio ${times(clip.bytes / (video + picture))}`,
    );
  }
  const total = kept.clips.reduce((sum, clip) => sum + clip.bytes, 0);
  const inCache = kept.stored.reduce((sum, entry) => sum + entry.bytes, 0);
  console.log(
    `bytes kept per clip: ${grouped(Math.round(total / Math.max(kept.clips.length, 1)))} on average over ${kept.clips.length} clips; Cache Storage holds ${kept.stored.length} entries, ${grouped(inCache)} bytes (ratio to the record ${times(inCache / Math.max(total, 1))})`,
  );
}

async function main(): Promise<void> {
  const webDir = exportWebBuild();
  process.env.ZELQ_E2E_WEB_DIR = webDir;
  const app = await startApp({ path: null });
  try {
    await app.context.addInitScript(probesScript(HOME_PICTURE, PLAYER_SURFACE));
    await app.context.addInitScript(SURFACE_PROBE);
    await app.open('/');
    await signIn(app);
    await byTestId(app.page, `grid-tile-${TAPPED}`).waitFor({ state: 'visible', timeout: 30_000 });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const streamed = await tapSeries(app, cdp);
    for (const tile of KEPT_TILES) await keepTile(app, tile);
    const kept = await tapSeries(app, cdp);
    const [keptSrc, streamedSrc] = [kept, streamed].map(
      (runs) => runs.get(CONNECTIONS[0].name)?.[0]?.src.split('/').pop() ?? '',
    );
    console.log(
      `tap to first frame of the clip on tile ${TAPPED}, kept (${keptSrc}) against streamed (${streamedSrc}); HTTP cache off; ${RUNS} runs each; ratios min / median / max:`,
    );
    for (const { name } of CONNECTIONS) {
      const fromFile = kept.get(name) ?? [];
      const stream = streamed.get(name) ?? [];
      const frames = (runs: TapRun[]) => runs.map((run) => run.ms);
      const surfaces = (runs: TapRun[]) => ms(median(runs.map((run) => run.surfaceMs)));
      console.log(
        `  ${name}: kept ${ms(median(frames(fromFile)))}, streamed ${ms(median(frames(stream)))}; ratio ${ratios(frames(fromFile), frames(stream))}; the video element there after ${surfaces(fromFile)} kept (the kept file looked for first), ${surfaces(stream)} streamed`,
      );
    }
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    const offline: number[] = [];
    const online: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      offline.push(await startRun(app, true));
      online.push(await startRun(app, false));
    }
    console.log(
      `start to the first drawn tile, kept feed offline ${ms(median(offline))} against online ${ms(median(online))} (medians of ${RUNS} reloads of one signed-in page); ratio ${ratios(offline, online)}`,
    );

    reportBytes(await keptOnPage(app.page));
  } finally {
    await app.close();
    keepAsLatest(webDir);
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
