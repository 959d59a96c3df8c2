// Bare reference pages served next to the web export, and the in-page probes that time the
// app and those pages the same way (performance.now(), measured from navigation start).

/** One still picture from the local stack, timed by the probe like the app's first tile. */
export const BARE_IMAGE_PAGE = `<!doctype html>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000">
<img id="still" src="/media/clip-10s.jpg" style="width:50%">
`;

/** The picture the probe waits for on the bare image page. */
export const BARE_IMAGE_PICTURE = '#still';

/** The minimal Firestore and Auth page (bench/reference/firestorePage.ts, bundled beside). */
export function firestorePage(script: string): string {
  return `<!doctype html>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; background: #000; color: #fff; font: 11px sans-serif; }
  #grid { display: flex; flex-wrap: wrap; }
  .tile { width: 49%; height: 38vh; margin: 0.3vh 0.5%; position: relative; }
  .tile img { position: absolute; inset: 0; width: 100%; height: 100%; }
  .tile p { position: relative; margin: 1vh; }
</style>
<body>
<div id="grid"></div>
<script type="module" src="/${script}"></script>
`;
}

/** The picture the probe waits for on the Firestore and Auth page. */
export const FIRESTORE_PAGE_PICTURE = '#tile-0';

/** A full-page button; a tap creates a <video> for the address in ?src= and plays it. */
export const BARE_VIDEO_PAGE = `<!doctype html>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000">
<button id="tap" style="position:fixed;inset:0;width:100%;height:100%">play</button>
<script>
  const src = new URLSearchParams(location.search).get('src');
  document.getElementById('tap').addEventListener('pointerdown', () => {
    const video = document.createElement('video');
    video.setAttribute('data-testid', 'video-surface');
    video.playsInline = true;
    video.loop = true;
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover';
    video.src = src;
    document.body.appendChild(video);
    video.play().catch(() => undefined);
  });
</script>
`;

// The probes are page scripts in plain text: functions handed over from here would carry the
// helpers tsx's compiler wraps named functions in, which the page does not have.

/**
 * Init script for the app and the reference pages: `__drawnAt` is the first frame where the
 * picture `drawnSelector` (an `<img>`) has loaded and has a size, `__tapAt` the last
 * pointer-down, and `__frameAt` the first frame after it where the surface's time has
 * advanced past 0.
 */
export function probesScript(drawnSelector: string | null, surfaceSelector: string): string {
  return `(() => {
  const drawnSelector = ${JSON.stringify(drawnSelector)};
  const surfaceSelector = ${JSON.stringify(surfaceSelector)};
  if (drawnSelector) {
    const watchDrawn = () => {
      const picture = document.querySelector(drawnSelector);
      const box = picture && picture.getBoundingClientRect();
      const loaded = picture && picture.complete && picture.naturalWidth > 0;
      if (loaded && box.width > 0 && box.height > 0) {
        window.__drawnAt = performance.now();
        return;
      }
      requestAnimationFrame(watchDrawn);
    };
    requestAnimationFrame(watchDrawn);
  }
  window.addEventListener('pointerdown', () => {
    window.__tapAt = performance.now();
    window.__frameAt = undefined;
    const deadline = performance.now() + 30000;
    const watchFrame = () => {
      const video = document.querySelector(surfaceSelector);
      if (video && video.currentTime > 0) {
        window.__frameAt = performance.now();
        return;
      }
      if (performance.now() < deadline) requestAnimationFrame(watchFrame);
    };
    requestAnimationFrame(watchFrame);
  }, true);
})();`;
}

/** Init script: `__maxVideos` is the most <video> elements the page held at once. */
export const VIDEO_COUNT_SCRIPT = `(() => {
  window.__maxVideos = 0;
  const note = () => {
    const count = document.querySelectorAll('video').length;
    if (count > window.__maxVideos) window.__maxVideos = count;
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Page script: from the next input event, `__searchMs` becomes the time until `hitSelector`
 * shows both texts of the expected first hit.
 */
export function searchProbeScript(hitSelector: string, music: string, user: string): string {
  return `(() => {
  window.__searchMs = undefined;
  const hitSelector = ${JSON.stringify(hitSelector)};
  const music = ${JSON.stringify(music)};
  const user = ${JSON.stringify(user)};
  window.addEventListener('input', () => {
    const started = performance.now();
    const watch = () => {
      const text = (document.querySelector(hitSelector) || {}).textContent || '';
      if (text.includes(music) && text.includes(user)) {
        window.__searchMs = performance.now() - started;
        return;
      }
      if (performance.now() - started < 15000) requestAnimationFrame(watch);
    };
    watch();
  }, { capture: true, once: true });
})();`;
}
