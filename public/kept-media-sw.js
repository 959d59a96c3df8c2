// The web build's offline worker, registered once the user keeps a clip. It answers
// "/__kept/<name>" from the clips kept in Cache Storage, with HTTP Range (a video element asks
// for ranges and needs them to seek), and keeps the web build's own files and the pictures the
// page showed, so that the app opens again without a network.
const KEPT = 'zelq-kept';
const SHELL = 'zelq-shell';
const KEPT_PATH = '/__kept/';
const PAGE = '/';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The app's own files: the page, its bundles, assets and fonts, and the pictures it shows. */
function isShell(url, request) {
  if (request.mode === 'navigate') return true;
  if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) return true;
  return url.pathname.startsWith('/media/') && /\.(jpe?g|png|webp)$/i.test(url.pathname);
}

// The page names the files it has loaded so far; they are kept for the next start offline.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep-shell' || !Array.isArray(data.urls)) return;
  event.waitUntil(keepShell(data.urls));
});

async function keepShell(urls) {
  const cache = await caches.open(SHELL);
  await Promise.all(
    urls.map(async (address) => {
      try {
        const url = new URL(address, self.location.origin);
        if (url.origin !== self.location.origin) return;
        const response = await fetch(url.href, { cache: 'no-store' });
        if (response.ok) await cache.put(url.pathname === PAGE ? PAGE : url.href, response);
      } catch {
        // Left for the next time the page names it.
      }
    }),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(KEPT_PATH)) {
    event.respondWith(fromKept(url.href, request.headers.get('range')));
  } else if (isShell(url, request)) {
    event.respondWith(networkThenShell(request, url));
  }
});

/** The network's answer, kept for later; the kept one when the network cannot be reached. */
async function networkThenShell(request, url) {
  const key = request.mode === 'navigate' ? PAGE : url.href;
  const cache = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (response.ok && response.status === 200) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

/** One byte range of `size` from a `Range` header; null for the whole file, 'bad' for none of it. */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header || '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start >= size || start > end ? 'bad' : { start, end };
}

async function fromKept(address, rangeHeader) {
  const cache = await caches.open(KEPT);
  const kept = await cache.match(address);
  if (!kept) return new Response('not kept', { status: 404 });
  const type = kept.headers.get('content-type') || 'application/octet-stream';
  const blob = await kept.blob();
  const range = byteRange(rangeHeader, blob.size);
  if (range === 'bad') {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${blob.size}` },
    });
  }
  if (!range) {
    return new Response(blob, {
      status: 200,
      headers: {
        'Content-Type': type,
        'Content-Length': String(blob.size),
        'Accept-Ranges': 'bytes',
      },
    });
  }
  const part = blob.slice(range.start, range.end + 1, type);
  return new Response(part, {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(part.size),
      'Content-Range': `bytes ${range.start}-${range.end}/${blob.size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}
