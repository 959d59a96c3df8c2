// Kept files in the browser: whole responses in Cache Storage, read back through the offline
// worker (public/kept-media-sw.js) at "/__kept/<name>", which answers the video element's
// Range requests. A cache entry appears only once its body is whole, so a download cut off
// leaves nothing behind; within one download a cut is resumed with Range where the server
// allows, else started over.
import { log } from '@/platform/log';
import { isDiskFull, rangeStart, type DownloadOutcome, type KeptFiles } from './types';

const KEPT = 'zelq-kept';
const WORKER = '/kept-media-sw.js';
const KEPT_PATH = '/__kept/';
/** Tries of one download after a cut, each resuming where the one before stopped. */
const TRIES = 4;
/** How long the worker may take to take charge of the page. */
const WORKER_WAIT_MS = 10_000;

const keptUrl = (name: string) =>
  new URL(`${KEPT_PATH}${encodeURIComponent(name)}`, window.location.origin).href;

function supported(): boolean {
  return typeof caches !== 'undefined' && 'serviceWorker' in navigator;
}

/** The page's own files and pictures loaded so far, for the worker to keep. */
function shellFiles(): string[] {
  const origin = window.location.origin;
  const loaded = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(origin));
  return [`${origin}/`, ...new Set(loaded)];
}

let worker: Promise<boolean> | null = null;

/** Registers the offline worker and waits until it is in charge of the page. */
function workerInCharge(): Promise<boolean> {
  worker ??= (async () => {
    const container = navigator.serviceWorker;
    await container.register(WORKER, { scope: '/' });
    if (!container.controller) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('the offline worker did not take charge')),
          WORKER_WAIT_MS,
        );
        container.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    container.controller?.postMessage({ type: 'keep-shell', urls: shellFiles() });
    return true;
  })().catch((error: unknown) => {
    worker = null;
    log.failure('Offline worker could not start', error);
    return false;
  });
  return worker;
}

/** The body of `url`, resumed with Range after a cut; progress on every piece read. */
async function fetchWhole(
  url: string,
  onProgress?: (received: number, total: number | null) => void,
): Promise<{ blob: Blob; type: string }> {
  let chunks: Uint8Array[] = [];
  let received = 0;
  let total: number | null = null;
  let type = 'application/octet-stream';
  for (let attempt = 1; ; attempt += 1) {
    try {
      const response = await fetch(
        url,
        received > 0 ? { headers: { Range: `bytes=${received}-` } } : undefined,
      );
      const resumed =
        response.status === 206 && rangeStart(response.headers.get('Content-Range')) === received;
      if (!resumed) {
        // The whole file, from its start: a first try, or a server that ignores Range.
        if (!response.ok) throw new Error(`download of ${url} answered ${response.status}`);
        chunks = [];
        received = 0;
        const length = Number(response.headers.get('Content-Length'));
        total = response.status === 200 && length > 0 ? length : null;
        type = response.headers.get('Content-Type') ?? type;
      }
      if (!response.body) throw new Error(`download of ${url} had no body`);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
      return { blob: new Blob(chunks as BlobPart[], { type }), type };
    } catch (error) {
      if (attempt >= TRIES || !(error instanceof TypeError)) throw error;
    }
  }
}

async function download(
  url: string,
  name: string,
  onProgress?: (progress: { received: number; total: number | null }) => void,
): Promise<DownloadOutcome> {
  if (!supported()) return { kind: 'failed', error: new Error('no Cache Storage here') };
  try {
    if (!(await workerInCharge())) {
      return { kind: 'failed', error: new Error('the offline worker is not in charge') };
    }
    const { blob, type } = await fetchWhole(url, (received, total) =>
      onProgress?.({ received, total }),
    );
    const cache = await caches.open(KEPT);
    await cache.put(
      keptUrl(name),
      new Response(blob, {
        headers: { 'Content-Type': type, 'Content-Length': String(blob.size) },
      }),
    );
    return { kind: 'kept', uri: keptUrl(name), bytes: blob.size };
  } catch (error) {
    if (isDiskFull(error)) return { kind: 'full' };
    log.failure('Download for offline failed', url, error);
    return { kind: 'failed', error };
  }
}

export const keptFiles: KeptFiles = {
  download,
  async find(name) {
    // Without the worker in charge nothing could read the kept file.
    if (!supported() || !navigator.serviceWorker.controller) return null;
    const kept = await (await caches.open(KEPT)).match(keptUrl(name));
    const bytes = Number(kept?.headers.get('Content-Length'));
    return kept && bytes > 0 ? { uri: keptUrl(name), bytes } : null;
  },
  async remove(name) {
    if (!supported()) return;
    await (await caches.open(KEPT)).delete(keptUrl(name));
  },
};
