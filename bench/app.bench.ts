// The web build in Chromium against the local stack, side by side with reference pages: cold
// start (against one bare picture and a minimal Firestore and Auth page), tap to first frame
// (against a bare <video>), the JavaScript that runs before the first tile, document reads,
// search, bundle size (next to the font files and the phone builds' Hermes bundles) and video
// elements.
//   npx tsx bench/app.bench.ts            (E2E_REUSE_EXPORT=1 reuses the latest web export)
//   npx tsx bench/app.bench.ts --start-and-tap   (only the cold start and tap figures)
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startApp, type AppSession } from '../e2e/harness';
import { exportWebBuild, LATEST_WEB_DIR } from '../e2e/webBuild';
import { SEED_CLIPS, SEED_DANCERS } from '../local/seed';
import { LOCAL_SEARCH_INDEX } from '../local/settings';
import { exportHermesBundles, hermesBundleBytes, NATIVE_PLATFORMS } from '../scripts/native-check';
import {
  BARE_IMAGE_PAGE,
  BARE_IMAGE_PICTURE,
  BARE_VIDEO_PAGE,
  FIRESTORE_PAGE_PICTURE,
  firestorePage,
  probesScript,
  searchProbeScript,
  VIDEO_COUNT_SCRIPT,
} from './pages';
import { recordFigure } from './figures';
import { countDocumentReads, type ReadCounter } from './readCounter';
import { median, ms, ratios, times } from './series';

/**
 * An odd count, so a series has a single middle run.
 */
const RUNS = 11;
/**
 * Leaves out the Hermes export, coverage, search, video elements, sizes and document reads; the
 * first load's bytes are still measured.
 */
const START_AND_TAP_ONLY = process.argv.includes('--start-and-tap');
const SEARCHES = 50;
const PAGED_CLIPS = 30;
/**
 * Must divide evenly by `LIKED`: 10,000 / 20 = 500, so clips 0, 500, ... 9,500 are the liked ones,
 * and the favourites visit waits for exactly that many tiles.
 */
const BENCH_CLIPS = 10_000;
const LIKED = 20;
/** Outside hosts do not resolve, so nothing leaves the machine and no request waits on a handler. */
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';
/**
 * The reference page's script tag, esbuild's output and the size report all go by this name.
 */
const FIRESTORE_PAGE_SCRIPT = 'bench-firestore.js';

/**
 * Tied to the Home screen, because the favourites screen uses the same tile ids.
 */
const HOME_TILE = '[data-testid="screen-home"] [data-testid="grid-tile-0"]';
const HOME_PICTURE = '[data-testid="screen-home"] [data-testid="grid-picture-0"] img';
const PLAYER_SURFACE = '[data-testid^="player-page-"] video[data-testid="video-surface"]';
const BARE_SURFACE = 'video[data-testid="video-surface"]';

/** Round trip of the series on a phone's network: Chromium holds every answer back this long. */
const ROUND_TRIP_MS = 100;
const RUNS_AT_ROUND_TRIP = 7;

/** A fresh context (empty cache and storage); the browser resolves the loopback address only. */
async function freshContext(browser: Browser, initScript: string): Promise<BrowserContext> {
  // The paging in `videoElements` relies on this height: one wheel step of 844 pixels is one
  // screen.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own scripts, so the probes are in place before anything is
  // drawn. An empty script means a run without probes.
  await context.addInitScript(initScript);
  return context;
}

/** A new page of `context`, each of whose requests takes `roundTripMs` (0: the loopback's). */
async function newPage(context: BrowserContext, roundTripMs: number): Promise<Page> {
  const page = await context.newPage();
  if (roundTripMs > 0) {
    // The delay is set through Chromium's DevTools protocol and belongs to this page, so it has to
    // be in place before the caller navigates. A throughput of -1 leaves the bandwidth unlimited,
    // so latency is the one thing that changes.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return page;
}

/**
 * Waits until the page has set `window.<name>` to something truthy and returns it. A value of 0
 * counts as not there yet, and running out of time throws, which ends the run.
 */
async function pageNumber(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, { timeout });
  return (await handle.jsonValue()) as number;
}

/**
 * `src` is the address of the clip the player showed, handed on so that the bare page plays the
 * same one.
 */
interface StartAndTap {
  coldMs: number;
  tapMs: number;
  src: string;
}

/** Cold start of the app to its first feed tile, then a tap on a tile to the first frame. */
async function appRun(app: AppSession, roundTripMs = 0): Promise<StartAndTap> {
  const context = await freshContext(app.browser, probesScript(HOME_PICTURE, PLAYER_SURFACE));
  try {
    const page = await newPage(context, roundTripMs);
    // With `commit` the call returns once the navigation is under way, without waiting for the
    // load event; the end of the cold start is the picture's drawing, which the probe notes.
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    const coldMs = await pageNumber(page, '__drawnAt');
    // The cold start watches the picture of tile 0; the tap goes to tile 1 once that start has
    // been timed.
    const tile = page.locator('[data-testid="screen-home"] [data-testid="grid-tile-1"]');
    await tile.waitFor({ state: 'visible' });
    await tile.click();
    // Both times are noted inside the page, so the traffic between this script and the browser
    // stays out of their difference.
    const frameAt = await pageNumber(page, '__frameAt');
    const tapAt = await pageNumber(page, '__tapAt');
    const src = (await page.locator(PLAYER_SURFACE).first().getAttribute('src')) ?? '';
    return { coldMs, tapMs: frameAt - tapAt, src };
  } finally {
    await context.close();
  }
}

/** Cold start of a reference page to its picture `picture`. */
async function referenceRun(
  app: AppSession,
  path: string,
  picture: string,
  roundTripMs = 0,
): Promise<number> {
  const context = await freshContext(app.browser, probesScript(picture, BARE_SURFACE));
  try {
    const page = await newPage(context, roundTripMs);
    await page.goto(`${app.origin}${path}`, { waitUntil: 'commit' });
    return await pageNumber(page, '__drawnAt');
  } finally {
    await context.close();
  }
}

/**
 * Tap to first frame on the bare page. The context is new, so the clip comes from the server again
 * and not from a cache the app's run filled.
 */
async function bareVideoRun(app: AppSession, src: string): Promise<number> {
  const context = await freshContext(app.browser, probesScript(null, BARE_SURFACE));
  try {
    const page = await context.newPage();
    await page.goto(`${app.origin}/bench-video.html?src=${encodeURIComponent(src)}`);
    await page.locator('#tap').click();
    const frameAt = await pageNumber(page, '__frameAt');
    return frameAt - (await pageNumber(page, '__tapAt'));
  } finally {
    await context.close();
  }
}

/** The machine's load averages over 1, 5 and 15 minutes, for the figures of a series. */
const machineLoad = (): string =>
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ')}`;

/**
 * Runs the app and its reference pages in turn within each round, so a change in the machine's
 * load touches both sides of a ratio. Index i of the five arrays therefore belongs to the same
 * round, which the ratios below depend on.
 */
async function startAndTap(app: AppSession): Promise<void> {
  const loadBefore = machineLoad();
  const cold: number[] = [];
  const bareCold: number[] = [];
  const firestoreCold: number[] = [];
  const tap: number[] = [];
  const bareTap: number[] = [];
  let src = '';
  for (let run = 0; run < RUNS; run += 1) {
    const measured = await appRun(app);
    cold.push(measured.coldMs);
    tap.push(measured.tapMs);
    src = measured.src;
    bareCold.push(await referenceRun(app, '/bench-image.html', BARE_IMAGE_PICTURE));
    firestoreCold.push(await referenceRun(app, '/bench-firestore.html', FIRESTORE_PAGE_PICTURE));
    // Has to follow the app's run of the same round, which tells which clip to play.
    bareTap.push(await bareVideoRun(app, src));
  }
  const of = `${RUNS} runs, each in fresh contexts; ratios min / median / max`;
  console.log(`machine: ${loadBefore} at the start of the series, ${machineLoad()} at its end`);
  console.log(
    `cold start to the first feed tile's picture: app ${ms(median(cold))}, minimal Firestore and Auth page ${ms(median(firestoreCold))}, bare image page ${ms(median(bareCold))} (medians of ${RUNS})`,
  );
  console.log(`  ratio to the Firestore and Auth page: ${ratios(cold, firestoreCold)} (${of})`);
  console.log(`  ratio to the bare image page: ${ratios(cold, bareCold)}`);
  console.log(
    `tap to first frame: app ${ms(median(tap))}, bare <video> ${ms(median(bareTap))} (medians of ${RUNS}, ${src.split('/').pop()})`,
  );
  console.log(`  ratio: ${ratios(tap, bareTap)} (${of})`);
  // The recorded figure is the median of the per-round ratios, not the ratio of the medians. With
  // app times 400, 600, 500 and page times 200, 200, 500 the ratios are 2, 3 and 1, so it is 2,
  // whereas the medians would give 500 / 200 = 2.5.
  recordFigure(
    'cold start / Firestore and Auth page',
    median(cold.map((value, i) => value / firestoreCold[i])),
  );
  recordFigure('tap / bare video', median(tap.map((value, i) => value / bareTap[i])));
  // Part of this series, so it also runs under `--start-and-tap`.
  await startAtRoundTrip(app);
}

/**
 * Cold start on a phone's network: every request takes `ROUND_TRIP_MS`, so what counts is how
 * many round trips come one after the other before the first tile, not the processor.
 */
async function startAtRoundTrip(app: AppSession): Promise<void> {
  const cold: number[] = [];
  const firestoreCold: number[] = [];
  for (let run = 0; run < RUNS_AT_ROUND_TRIP; run += 1) {
    // `appRun` also taps a tile and waits for its first frame under the delay; that time is
    // dropped here.
    cold.push((await appRun(app, ROUND_TRIP_MS)).coldMs);
    firestoreCold.push(
      await referenceRun(app, '/bench-firestore.html', FIRESTORE_PAGE_PICTURE, ROUND_TRIP_MS),
    );
  }
  console.log(
    `cold start at ${ROUND_TRIP_MS} ms round trip: app ${ms(median(cold))}, minimal Firestore and Auth page ${ms(median(firestoreCold))} (medians of ${RUNS_AT_ROUND_TRIP})`,
  );
  console.log(
    `  ratio to the Firestore and Auth page: ${ratios(cold, firestoreCold)} (${RUNS_AT_ROUND_TRIP} runs, each in fresh contexts; ratios min / median / max)`,
  );
  recordFigure(
    'cold start at 100 ms round trip / Firestore and Auth page',
    median(cold.map((value, i) => value / firestoreCold[i])),
  );
}

/**
 * One response as the page's resource timing reports it: `bytes` as transferred, `end` in
 * milliseconds since the navigation began.
 */
interface Served {
  url: string;
  bytes: number;
  end: number;
}

/** Waits until the page has fetched nothing new for `quietMs`, at most `limitMs` in all. */
async function networkQuiet(page: Page, quietMs = 3000, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  // No real count is -1, so the first look always registers as a change and starts the quiet
  // period.
  let count = -1;
  let since = Date.now();
  // Reaching the limit returns just as quiet does, without an error, so a page that never stops
  // fetching is still tallied.
  while (Date.now() - started < limitMs) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(250);
  }
}

/**
 * Counts 1,000 bytes to the kB: 917,000 becomes "917.0 kB".
 */
const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

/**
 * The bytes a first visit takes from the server as served (compressed, with headers: each
 * response's transfer size), until the page has fetched nothing for 3 s, and the part of them
 * that had arrived when the first tile's picture was drawn; fonts, scripts and the rest apart.
 */
async function firstLoad(app: AppSession): Promise<void> {
  // Browsers keep 250 resource entries by default and drop the rest. The larger buffer keeps both
  // the quiet check and the tally from stopping short.
  const context = await freshContext(
    app.browser,
    `performance.setResourceTimingBufferSize(2000);\n${probesScript(HOME_PICTURE, PLAYER_SURFACE)}`,
  );
  try {
    const page = await context.newPage();
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    const drawnAt = await pageNumber(page, '__drawnAt');
    await networkQuiet(page);
    // The HTML document has a navigation entry and is not among the resources, so both lists are
    // needed for the whole visit. The entries are reduced to plain objects inside the page because
    // the result has to travel back to Node.
    const served: Served[] = await page.evaluate(() =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return { url: timing.name, bytes: timing.transferSize, end: timing.responseEnd };
      }),
    );
    // The first test that matches decides, so the catch-all must stay last; `tally` also falls
    // back on it by its index.
    const kinds: [string, (url: string) => boolean][] = [
      ['fonts', (url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url)],
      ['scripts', (url) => /\.js(\?|$)/.test(url)],
      ['the rest', () => true],
    ];
    const tally = (of: Served[]) => {
      // Starts all kinds at zero, so one without files is still printed, and the parts keep the
      // order of `kinds`.
      const byKind = new Map(kinds.map(([name]) => [name, { bytes: 0, files: 0 }]));
      for (const entry of of) {
        // The test sees the path alone, without host or query, so a `.js` in a query string does
        // not turn a response into a script.
        const [name] = kinds.find(([, test]) => test(new URL(entry.url).pathname)) ?? kinds[2];
        const sum = byKind.get(name)!;
        sum.bytes += entry.bytes;
        sum.files += 1;
      }
      const total = of.reduce((sum, entry) => sum + entry.bytes, 0);
      const parts = [...byKind].map(([name, sum]) => `${name} ${kB(sum.bytes)} in ${sum.files}`);
      return `${kB(total)} in ${of.length} responses (${parts.join(', ')})`;
    };
    console.log(`first load as served, until 3 s without a request: ${tally(served)}`);
    // The one figure here recorded in bytes; the others are ratios to a reference page.
    recordFigure(
      'first load bytes',
      served.reduce((sum, entry) => sum + entry.bytes, 0),
    );
    // The same responses cut at `drawnAt`: one still arriving when the picture was drawn is left
    // out whole.
    console.log(
      `  of which before the first tile's picture: ${tally(served.filter((entry) => entry.end <= drawnAt))}`,
    );
  } finally {
    await context.close();
  }
}

/** Bytes of `source` inside functions and blocks that ran, from V8's coverage ranges. */
function ranBytes(
  source: string,
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[],
): number {
  // V8 nests its ranges, and an inner one overrides the one around it. Sorting by start, and by
  // the longer range first where starts are equal, puts outer ranges before inner ones, so the
  // later fill wins. With 0-100 run once, 20-50 not run and 30-40 run, 100 characters come to 70 +
  // 10 = 80.
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((x, y) => x.startOffset - y.startOffset || y.endOffset - x.endOffset);
  // One mark per UTF-16 unit, the unit of both V8's offsets and `source.length`; `endOffset` is
  // exclusive, as `fill` expects.
  const ran = new Uint8Array(source.length);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let count = 0;
  for (let i = 0; i < source.length; i += 1) count += ran[i];
  return count;
}

/** The JavaScript that has run when the first feed tile's picture is drawn. */
async function startUpCoverage(app: AppSession): Promise<void> {
  const context = await freshContext(app.browser, probesScript(HOME_PICTURE, PLAYER_SURFACE));
  try {
    const page = await context.newPage();
    // Started before the navigation, so the entry script is covered from its first statement.
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    await pageNumber(page, '__drawnAt');
    const entries = await page.coverage.stopJSCoverage();
    for (const entry of entries) {
      // Leaves out scripts without source text and anything outside the web export's bundle
      // folder.
      if (!entry.source || !entry.url.includes('/_expo/static/js/')) continue;
      const ran = ranBytes(entry.source, entry.functions);
      const total = entry.source.length;
      console.log(
        `JavaScript run before the first tile, ${entry.url.split('/').pop()}: ${ran} of ${total} characters (${((100 * ran) / total).toFixed(0)} %)`,
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * Both fields may be absent from a hit; `searchPlan` keeps hits that have both, since the probe
 * looks for the two texts.
 */
interface IndexHit {
  music?: string;
  tiktokUser?: string;
}

/**
 * Asks the search endpoint from Node, outside the browser, with the parameters packed into one
 * URL-encoded string. A query without hits gives null.
 */
async function firstHit(origin: string, query: string): Promise<IndexHit | null> {
  const response = await fetch(`${origin}/1/indexes/*/queries`, {
    method: 'POST',
    body: JSON.stringify({
      requests: [
        { indexName: LOCAL_SEARCH_INDEX, params: new URLSearchParams({ query }).toString() },
      ],
    }),
  });
  const body = (await response.json()) as { results: { hits: IndexHit[] }[] };
  return body.results[0]?.hits[0] ?? null;
}

/** Distinct queries whose first hit differs from the one before, so each draw is new. */
async function searchPlan(origin: string): Promise<{ query: string; hit: Required<IndexHit> }[]> {
  const words = new Set<string>();
  for (const clip of SEED_CLIPS) {
    // Splits titles at anything but A-Z letters and drops pieces under four letters, the shortest
    // prefix tried below.
    for (const word of clip.music.split(/[^A-Za-z]+/)) if (word.length >= 4) words.add(word);
  }
  for (const dancer of SEED_DANCERS) {
    words.add(dancer.userName);
    words.add(dancer.country);
  }
  const candidates = new Set<string>();
  for (const word of words) {
    // Takes prefixes of 4, 6, 8 and more letters, so "holiday" gives "holi" and "holida".
    // Lower-casing lets the set merge words that differ just in case.
    for (let length = 4; length <= word.length; length += 2)
      candidates.add(word.slice(0, length).toLowerCase());
  }
  const withHits: { query: string; hit: Required<IndexHit> }[] = [];
  for (const query of candidates) {
    const hit = await firstHit(origin, query);
    if (hit?.music && hit.tiktokUser) {
      withHits.push({ query, hit: { music: hit.music, tiktokUser: hit.tiktokUser } });
    }
  }
  const plan: typeof withHits = [];
  const key = (h: Required<IndexHit>) => `${h.music}|${h.tiktokUser}`;
  // Takes the first query left whose hit differs from the last one planned, and stops when all
  // that remain share that hit. Queries with hits A, A, B, A become A, B, A, and the fourth is
  // left out. One query more than `SEARCHES` is planned, for the warm-up.
  while (plan.length < SEARCHES + 1 && withHits.length > 0) {
    const last = plan.length ? key(plan[plan.length - 1].hit) : '';
    const next = withHits.findIndex((c) => key(c.hit) !== last);
    if (next < 0) break;
    plan.push(...withHits.splice(next, 1));
  }
  return plan;
}

async function search(app: AppSession): Promise<void> {
  const plan = await searchPlan(app.origin);
  const context = await freshContext(app.browser, '');
  try {
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    const input = page.locator('[data-testid="screen-home"] [data-testid="search-input"]');
    await input.waitFor({ state: 'visible', timeout: 30_000 });
    // Starts the watch for a given hit. It has to run before the text is typed, or the hit could
    // be drawn unseen; and the hit must differ from the one on screen, which the plan's order
    // ensures.
    const probe = (hit: Required<IndexHit>) =>
      page.evaluate(
        searchProbeScript(
          '[data-testid="screen-home"] [data-testid="search-hit-0"]',
          hit.music,
          hit.tiktokUser,
        ),
      );
    // The first query, typed while the page is still starting, may go unanswered: it warms up.
    const [warmUp, ...measured] = plan;
    // Up to six tries of 5 s each. Odd tries add a trailing space, so the box's text really
    // changes and the app gets a new input to answer.
    for (let attempt = 0; ; attempt += 1) {
      await probe(warmUp.hit);
      await input.fill(attempt % 2 ? `${warmUp.query} ` : warmUp.query);
      // A timeout becomes null here, so an unanswered try leads to the next one instead of ending
      // the bench.
      const drawn = await pageNumber(page, '__searchMs', 5_000).catch(() => null);
      if (drawn !== null) break;
      if (attempt === 5) throw new Error('the search box never showed results');
    }
    // Hides the imported formatter `times` within this function.
    const times: number[] = [];
    for (const { query, hit } of measured) {
      await probe(hit);
      await input.fill(query);
      times.push(await pageNumber(page, '__searchMs', 20_000));
    }
    console.log(
      `search, input to the new query's first hit drawn: median ${ms(median(times))}, slowest ${ms(Math.max(...times))} (${times.length} queries)`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Works on files alone, so it needs no browser, but the reference script must already be built
 * into `webDir` and the Hermes bundles exported to `hermesDir`.
 */
function bundleSize(webDir: string, hermesDir: string): void {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // Each file is compressed by itself, so the sums below add up separate responses rather than one
  // joined archive.
  const sizes = (file: string) => {
    const bytes = readFileSync(join(dir, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const sum = (of: string[]) =>
    of.map(sizes).reduce((s, x) => ({ raw: s.raw + x.raw, gzip: s.gzip + x.gzip }), {
      raw: 0,
      gzip: 0,
    });
  // the scripts the page names, and the bundle the entry loads at once with the screens
  const startUp = files.filter((f) => html.includes(f) || f.startsWith('start-'));
  const first = sum(startUp);
  const all = sum(files);
  // The four steps up lead from `_expo/static/js/web` back to the export's root, where esbuild
  // wrote the script.
  const reference = sizes(join('..', '..', '..', '..', FIRESTORE_PAGE_SCRIPT));
  console.log(
    `web start-up JS (${startUp.length} files): ${first.gzip} bytes gzip (${first.raw} raw); all ${files.length} JS files ${all.gzip} bytes gzip (${all.raw} raw); the Firestore and Auth page's script ${reference.gzip} bytes gzip (${reference.raw} raw)`,
  );
  for (const file of files) {
    const one = sizes(file);
    const when = startUp.includes(file) ? 'start-up' : 'later';
    console.log(`  ${file} (${when}): ${one.gzip} bytes gzip (${one.raw} raw)`);
  }
  // Sets uncompressed against uncompressed: a Hermes bundle of 3,000,000 bytes beside 2,000,000
  // raw bytes of web JS is a ratio of 1.5.
  for (const platform of NATIVE_PLATFORMS) {
    const bytes = hermesBundleBytes(hermesDir, platform);
    console.log(
      `${platform} Hermes bundle: ${bytes} bytes, ${times(bytes / all.raw)} the web JS files raw (${all.raw} bytes)`,
    );
  }
}

/** Every file under `dir`, with its path. */
function filesUnder(dir: string): string[] {
  // The recursive listing gives names relative to `dir`, folders included; the caller's filter on
  // extensions leaves the folders out.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name));
}

/** The bytes the font files add to the web export, beside the JS bundle. */
function fontBytes(webDir: string): void {
  const fonts = filesUnder(join(webDir, 'assets')).filter((file) =>
    /\.(ttf|otf|woff2?)$/.test(file),
  );
  const bytes = fonts.map((file) => readFileSync(file));
  const raw = bytes.reduce((sum, b) => sum + b.length, 0);
  const gzip = bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  console.log(
    `font files of the web export (the font table's faces and the icon families): ${fonts.length} files, ${raw} bytes (${gzip} bytes gzip), loaded once each`,
  );
}

/**
 * Opens the first clip and pages down one screen at a time, noting how many video elements exist
 * at once.
 */
async function videoElements(app: AppSession): Promise<void> {
  const context = await freshContext(app.browser, VIDEO_COUNT_SCRIPT);
  try {
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.locator(HOME_TILE).click({ timeout: 30_000 });
    let reached = 0;
    const surfaceOf = (i: number) =>
      page.locator(`[data-testid="player-page-${i}"] video[data-testid="video-surface"]`);
    await surfaceOf(0).waitFor({ state: 'attached', timeout: 20_000 });
    let most = await page.locator('video').count();
    // About the middle of the 390 by 844 viewport, so that the wheel events land on the player.
    await page.mouse.move(195, 420);
    for (let i = 1; i < PAGED_CLIPS; i += 1) {
      await page.mouse.wheel(0, 844);
      try {
        await surfaceOf(i).waitFor({ state: 'attached', timeout: 10_000 });
      } catch {
        // A clip that does not appear within 10 s ends the paging without an error; `reached`
        // keeps the last index seen, and the report counts from there.
        break;
      }
      reached = i;
      most = Math.max(most, await page.locator('video').count());
      await page.waitForTimeout(200);
    }
    // The counts above are samples taken between pages. The page's own maximum also covers moments
    // between them, so the larger of the two is reported.
    const observed = await pageNumber(page, '__maxVideos');
    console.log(
      `video elements while paging through ${reached + 1} clips: at most ${Math.max(most, observed)} at once`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Calls the accounts API with the owner's authority from Node, which is how the bench learns the
 * id of the account signed in through the browser.
 */
async function ownerCall(origin: string, action: string, body: object): Promise<unknown> {
  const response = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/projects/demo-zelq/accounts:${action}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    },
  );
  return response.json();
}

/** Waits until no document has arrived for a while, so late answers count too. */
async function settled(counter: ReadCounter): Promise<void> {
  // Returns after a full 750 ms without a new read. Totals of 30, 42 and 42 mean two waits; there
  // is no upper limit, so a steady stream of reads would keep it waiting.
  let last = -1;
  while (counter.total() !== last) {
    last = counter.total();
    await new Promise((resolve) => setTimeout(resolve, 750));
  }
}

/**
 * Signs in first, since the clips need the user's id among their likes, then fills the feed and
 * measures three things: Home's start, the next feed page and a favourites visit. Each measurement
 * resets the counter, acts and waits for `settled` before reading it.
 */
async function documentReads(app: AppSession): Promise<void> {
  const counter = countDocumentReads(app.stack.firestore);
  const context = await freshContext(app.browser, '');
  try {
    const page = await context.newPage();
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
    await page.goto(`${app.origin}/`);
    await byId('header-signup').click({ timeout: 30_000 });
    await byId('auth-google').click();
    await byId('chooser-account-0').click();
    await byId('header-favourites').waitFor({ state: 'visible', timeout: 20_000 });
    const { userInfo = [] } = (await ownerCall(app.origin, 'query', {})) as {
      userInfo?: { localId: string }[];
    };
    const uid = userInfo[0]?.localId;
    // Without an id no clip would be liked, and the favourites visit would end in a timeout that
    // hides the cause.
    if (!uid) throw new Error('no signed-in account');

    const oldest = Date.UTC(2020, 0, 1);
    for (let i = 0; i < BENCH_CLIPS; i += 1) {
      const liked = i % (BENCH_CLIPS / LIKED) === 0;
      // Written straight into the store, past the app. The dates lie one minute apart, so no two
      // bench clips tie in an order by date, and the padded number keeps the ids in the same order
      // as text.
      app.stack.firestore.store.set(`feed/bench-${String(i).padStart(5, '0')}`, {
        createdAt: new Date(oldest + i * 60_000),
        music: `Bench Song ${i}`,
        tiktokUser: SEED_DANCERS[i % SEED_DANCERS.length].userName,
        country: 'Benchland',
        videoUrl: `${app.origin}/media/clip-10s.mp4`,
        videoTumbNail: `${app.origin}/media/clip-10s.jpg`,
        likes: liked ? [uid] : [],
      });
    }
    // Read from the store rather than taken as `BENCH_CLIPS`, because the feed can hold other
    // clips as well.
    const feedSize = app.stack.firestore.store.list('feed').length;

    // Drops the reads of the sign-in and of the page that was open while the feed was filled.
    counter.reset();
    await page.goto(`${app.origin}/`);
    await page.locator(HOME_TILE).waitFor({ state: 'visible', timeout: 30_000 });
    await settled(counter);
    const firstPage = counter.byCollection().feed ?? 0;
    const startUp = counter.total();

    counter.reset();
    const tiles = page.locator('[data-testid="screen-home"] [data-testid^="grid-tile-"]');
    // Tile ids count from 0, so the number of tiles present is the id of the first one still to
    // come: with tiles 0 to 29 that is `grid-tile-30`.
    const shown = await tiles.count();
    const box = await page.locator(HOME_TILE).boundingBox();
    await page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + 40);
    const nextTile = page.locator(`[data-testid="screen-home"] [data-testid="grid-tile-${shown}"]`);
    // Scrolls until that tile exists and then stops, so as not to ask for further pages; 30 steps
    // at most, after which the wait below decides.
    for (let i = 0; i < 30 && (await nextTile.count()) === 0; i += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await nextTile.waitFor({ state: 'attached', timeout: 20_000 });
    await settled(counter);
    const nextPage = counter.byCollection().feed ?? 0;

    counter.reset();
    await page.goto(`${app.origin}/`);
    await page.locator(HOME_TILE).waitFor({ state: 'visible', timeout: 30_000 });
    await settled(counter);
    // Home's own reads have settled by now and are thrown away, so the visit is counted alone.
    counter.reset();
    await byId('header-favourites').click();
    // Tile 19 is the last of the 20 liked clips, so the reads are counted once the whole list is
    // there.
    await page
      .locator(`[data-testid="screen-favourites"] [data-testid="grid-tile-${LIKED - 1}"]`)
      .waitFor({ state: 'attached', timeout: 30_000 });
    await settled(counter);
    const visit = counter.total();
    const visitFeed = counter.byCollection().feed ?? 0;
    // With 10,040 feed documents and 20 reads the ratio prints as 1:502; `Math.max` keeps a visit
    // without reads from dividing by zero.
    console.log(
      `document reads per favourites visit (${feedSize} feed documents, ${LIKED} liked): ${visit} (${visitFeed} from feed), a full-collection scan reads ${feedSize}, ratio 1:${(feedSize / Math.max(visit, 1)).toFixed(0)}`,
    );
    console.log(
      `document reads per feed page: first page ${firstPage}, next page ${nextPage} (feed documents; ${startUp} documents in all while Home starts)`,
    );
  } finally {
    counter.stop();
    await context.close();
  }
}

async function main(): Promise<void> {
  const exported = exportWebBuild();
  // The reference pages go into a copy, so the export itself stays as built. They are served from
  // the same origin as the app, which keeps the server equal on both sides.
  const webDir = mkdtempSync(join(tmpdir(), 'zelq-bench-web-'));
  cpSync(exported, webDir, { recursive: true });
  // An export made for this run is no longer needed once copied; the shared latest one stays for
  // later reuse.
  if (exported !== LATEST_WEB_DIR) rmSync(exported, { recursive: true, force: true });
  writeFileSync(join(webDir, 'bench-image.html'), BARE_IMAGE_PAGE);
  writeFileSync(join(webDir, 'bench-video.html'), BARE_VIDEO_PAGE);
  writeFileSync(join(webDir, 'bench-firestore.html'), firestorePage(FIRESTORE_PAGE_SCRIPT));
  buildSync({
    entryPoints: [join(__dirname, 'reference', 'firestorePage.ts')],
    outfile: join(webDir, FIRESTORE_PAGE_SCRIPT),
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'warning',
  });
  // Set before `startApp`, so that the harness finds this folder when it starts serving.
  process.env.ZELQ_E2E_WEB_DIR = webDir;
  // built before the app starts, so that the build does not slow the timed runs
  const hermesDir = mkdtempSync(join(tmpdir(), 'zelq-bench-hermes-'));
  if (!START_AND_TAP_ONLY) await exportHermesBundles(hermesDir);

  const app = await startApp({ path: null, browserArgs: [LOOPBACK_ONLY] });
  try {
    // The timed series comes first, while the feed still has its original size.
    await startAndTap(app);
    await firstLoad(app);
    if (!START_AND_TAP_ONLY) {
      await startUpCoverage(app);
      await search(app);
      await videoElements(app);
      bundleSize(webDir, hermesDir);
      fontBytes(webDir);
      // last: it adds 10,000 clips to the feed
      await documentReads(app);
    }
  } finally {
    // The app is closed before the folder it serves is deleted.
    await app.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(hermesDir, { recursive: true, force: true });
  }
  // Ends the process outright, even if something still holds the event loop open.
  process.exit(0);
}

// A failed step gives exit code 1, so a calling script can tell it from a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
