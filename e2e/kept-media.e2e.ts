// The web build's offline worker on its own: kept clips answered from Cache Storage with HTTP
// Range, also with the browser offline. The page scripts are plain text, so that no compiler
// helper has to exist in the page.
import { startApp, type AppSession } from './harness';

/**
 * Cache key of the kept clip. `KEEP_SCRIPT` stores under it and the tests and `PLAY_SCRIPT` ask
 * for it, so they have to agree.
 */
const KEPT = '/__kept/clip-10s.mp4';

/**
 * Waits until the worker controls the page, since requests made before that bypass it. The check
 * and the listener run without a pause between them, so the change cannot slip by unseen.
 */
const KEEP_SCRIPT = `(async () => {
  const container = navigator.serviceWorker;
  await container.register('/kept-media-sw.js', { scope: '/' });
  if (!container.controller) {
    await new Promise((resolve) => container.addEventListener('controllerchange', resolve));
  }
  const body = await (await fetch('/media/clip-10s.mp4')).blob();
  const cache = await caches.open('zelq-kept');
  await cache.put(${JSON.stringify(KEPT)}, new Response(body, {
    headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(body.size) },
  }));
})()`;

/**
 * The bytes are compared inside the page and just the verdict is handed back, which spares sending
 * the whole clip out.
 */
interface Fetched {
  status: number;
  range: string | null;
  length: number;
  /** the bytes are those of the served file at the answered range */
  same: boolean;
  /**
   * Length of the whole served clip, whatever range was asked for.
   */
  size: number;
}

/** What the page's fetch of `path` with `range` answers. */
const fetchScript = (path: string, range: string | null) => `(async () => {
  const range = ${JSON.stringify(range)};
  const response = await fetch(${JSON.stringify(path)}, range ? { headers: { Range: range } } : undefined);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const whole = new Uint8Array(await (await fetch('/media/clip-10s.mp4')).arrayBuffer());
  const start = Number((/bytes (\\d+)-/.exec(response.headers.get('Content-Range') || '') || [0, 0])[1]);
  return {
    status: response.status,
    range: response.headers.get('Content-Range'),
    length: bytes.length,
    same: response.ok && bytes.length > 0 && bytes.every((byte, i) => byte === whole[start + i]),
    size: whole.length,
  };
})()`;

/**
 * Muted, because browsers may refuse to start sound without a user's gesture. After the seek to 6
 * s it lets half a second pass, so a time above 6 shows that playback went on.
 */
const PLAY_SCRIPT = `(async () => {
  const video = document.createElement('video');
  video.muted = true;
  video.src = ${JSON.stringify(KEPT)};
  document.body.appendChild(video);
  await video.play();
  video.currentTime = 6;
  await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const shown = { time: video.currentTime, paused: video.paused, error: video.error ? video.error.code : null };
  video.remove();
  return shown;
})()`;

describe('the offline worker', () => {
  let app: AppSession;
  // A null `range` sends no Range header at all.
  const fetched = (path: string, range: string | null) =>
    app.page.evaluate<Fetched>(fetchScript(path, range));

  beforeAll(async () => {
    app = await startApp();
    await app.page.getByTestId('grid-tile-0').first().waitFor({ state: 'visible' });
    await app.page.evaluate(KEEP_SCRIPT);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('answers ranges, the whole file and a missing one as a server would', async () => {
    // Both ends of a range count, so 100-199 is 100 bytes. `-50` asks for the last 50, and a start
    // equal to the size lies one past the last byte: in a 1000-byte file that is 999, hence 416.
    const part = await fetched(KEPT, 'bytes=100-199');
    expect(part).toMatchObject({ status: 206, length: 100, same: true });
    expect(part.range).toBe(`bytes 100-199/${part.size}`);
    expect(await fetched(KEPT, 'bytes=-50')).toMatchObject({ status: 206, length: 50, same: true });
    expect(await fetched(KEPT, null)).toMatchObject({ status: 200, length: part.size, same: true });
    expect((await fetched(KEPT, `bytes=${part.size}-`)).status).toBe(416);
    expect((await fetched('/__kept/never.mp4', null)).status).toBe(404);
  });

  it('plays and seeks a kept clip with the browser offline', async () => {
    await app.context.setOffline(true);
    try {
      const state = await app.page.evaluate<{
        time: number;
        paused: boolean;
        error: number | null;
      }>(PLAY_SCRIPT);
      expect(state).toMatchObject({ paused: false, error: null });
      expect(state.time).toBeGreaterThan(6);
    } finally {
      // Runs even when playing fails, so the shared context does not stay offline.
      await app.context.setOffline(false);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
