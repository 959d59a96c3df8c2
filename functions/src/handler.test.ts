/*
 * Drives the links handler over real HTTP against an in-memory store, and checks separately how
 * the caller's address is read. One server, one service and one store serve the first suite, so
 * what a test stores or spends of a budget remains for the tests after it. `call` keeps tests
 * apart by sending a fresh client address, and `create` and `shortLinkTo` build on it. A test that
 * makes the store fail has to switch it back before another one reads. The exported function is
 * imported as well, to check its trigger and region.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { clientAddress, createLinksHandler, type FunctionRequest } from './handler';
import { links } from './index';
import type { LinkRoutesOptions } from './linkRoutes';
import { MAX_CREATE_BYTES, ShortLinkService } from './shortLinks';
import { MemoryLinkStore } from './testing/memoryStore';

const LINK_ORIGIN = 'https://zelq.example';
const KEY = 'key-1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';

/**
 * Set in `before`, as is `base`, which holds the port the system chose; no request can be made
 * earlier.
 */
let server: http.Server;
let base = '';
const logged: string[] = [];
/**
 * Errors handed to the handler's logger, kept for the whole suite: the count of 1 in the store
 * failure test also shows that no earlier request ended in an error.
 */
const failures: unknown[] = [];
/**
 * Read by `TestStore.get` at each call, so a test can make the running service fail without
 * rebuilding it.
 */
let failOnGet = false;

/** The store of the service, with a switch that makes its reads fail. */
class TestStore extends MemoryLinkStore {
  override async get(code: string): Promise<string | null> {
    if (failOnGet) throw new Error('store unavailable');
    return super.get(code);
  }
}

/**
 * A limit of 5 per client lets a test overrun it in a few creates, while 1000 per key keeps the
 * key that the tests share from running out.
 */
const routes: LinkRoutesOptions = {
  service: new ShortLinkService(new TestStore(), {
    apiKey: KEY,
    linkOrigin: LINK_ORIGIN,
    isLinkOrigin: (origin) => origin === LINK_ORIGIN,
    budgets: {
      perClient: { limit: 5, windowMs: 60_000 },
      perKey: { limit: 1000, windowMs: 60_000 },
    },
    log: (line) => logged.push(line),
  }),
  linkOrigin: LINK_ORIGIN,
  deepLinkPages: true,
  page: {
    socialImageUrl: 'https://cdn.zelq.example/preview.jpg',
    androidPackage: 'com.zelq.app',
    appStoreId: '1000000001',
  },
};

// As Cloud Functions does: the body is read (and kept raw) before the handler runs.
before(async () => {
  // The handler asks for the options at each request, inside its `try`, so an error in building
  // them would be answered with a 500 too.
  const handler = createLinksHandler(
    () => routes,
    (_message, error) => failures.push(error),
  );
  server = http.createServer((req: FunctionRequest, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The handler reads `rawBody` and not the stream, so it has to be set before the call; a
      // request without a body gets an empty buffer.
      req.rawBody = Buffer.concat(chunks);
      // Not awaited, since the handler turns failures of the routes into a 500 itself.
      void handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` gives once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise<void>((resolve) => server.close(() => resolve())));

let client = 0;
/** A request from an address of its own unless `from` is given (each has its own budget). */
function call(path: string, init: RequestInit & { from?: string } = {}): Promise<Response> {
  // Counts up even when `from` is given, so the generated addresses skip a number rather than
  // repeat one.
  client += 1;
  const headers = new Headers(init.headers);
  // `clientAddress` reads this header first. Without it the requests would all come from the
  // loopback address and share one budget of 5 creates.
  headers.set('Fastly-Client-IP', init.from ?? `198.51.100.${client}`);
  // `headers` follows the spread so that the copy with the address replaces the caller's. A
  // redirect would be returned as it is, not followed.
  return fetch(`${base}${path}`, { ...init, headers, redirect: 'manual' });
}

function create(link: string, from?: string): Promise<Response> {
  return call(`/v1/shortLinks?key=${KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dynamicLinkInfo: { domainUriPrefix: LINK_ORIGIN, link } }),
    from,
  });
}

async function shortLinkTo(link: string): Promise<string> {
  const reply = await create(link);
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { shortLink: string }).shortLink;
}

describe('the links function over HTTP', () => {
  it('is an HTTPS function open to the public in the region Hosting names', () => {
    assert.deepEqual(links.__endpoint.httpsTrigger, { invoker: ['public'] });
    assert.deepEqual(links.__endpoint.region, ['us-central1']);
  });

  it('creates a short link, resolves it and shows its page', async () => {
    const shortLink = await shortLinkTo(`${LINK_ORIGIN}/VideoPlayerList/clip-1?speed=50`);
    assert.match(shortLink, /^https:\/\/zelq\.example\/l\/[A-Za-z0-9]{10}$/);
    const path = new URL(shortLink).pathname;

    const resolved = await call(`/v1/shortLinks/${path.slice('/l/'.length)}`);
    assert.equal(resolved.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(await resolved.json(), {
      link: `${LINK_ORIGIN}/VideoPlayerList/clip-1?speed=50`,
    });

    const page = await call(path, { headers: { 'User-Agent': ANDROID } });
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await page.text();
    assert.ok(html.includes(`<meta property="og:url" content="${shortLink}">`));
    assert.ok(
      html.includes(`href="${LINK_ORIGIN}/VideoPlayerList/clip-1?speed=50">Abrir no app</a>`),
    );
    assert.ok(html.includes('id="store-android"'));
    assert.ok(!html.includes('id="store-ios"'));
  });

  it('answers the same error shape and status as the local service', async () => {
    const refused = await create('https://evil.example/VideoPlayerList/x');
    assert.equal(refused.status, 400);
    assert.deepEqual(await refused.json(), {
      error: {
        code: 400,
        message: "Bad link parameter: link must be a deep link of the app's domain.",
        status: 'INVALID_ARGUMENT',
      },
    });
    // The body `{}` would be refused as well, so the 403 shows that the key is judged before the
    // content.
    const wrongKey = await call('/v1/shortLinks?key=nope', { method: 'POST', body: '{}' });
    assert.equal(wrongKey.status, 403);
    assert.equal(
      ((await wrongKey.json()) as { error: { status: string } }).error.status,
      'PERMISSION_DENIED',
    );
    // One byte more than allowed: the handler's `body` returns null above the limit, and the reply
    // is 413 rather than a complaint about the JSON.
    const oversize = await call(`/v1/shortLinks?key=${KEY}`, {
      method: 'POST',
      body: 'x'.repeat(MAX_CREATE_BYTES + 1),
    });
    assert.equal(oversize.status, 413);
    const wrongMethod = await call(`/v1/shortLinks?key=${KEY}`);
    assert.equal(wrongMethod.status, 405);
  });

  it('answers a flood of creates from one address with 429', async () => {
    const statuses: number[] = [];
    // Seven creates against a limit of 5: the first five pass and the last two are refused. The
    // fixed address puts them on one budget, apart from those of the other tests.
    for (let i = 0; i < 7; i += 1) {
      statuses.push(
        (await create(`${LINK_ORIGIN}/VideoPlayerList/flood-${i}`, '192.0.2.99')).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
  });

  it('answers an unknown code with the 404 page, and the resolve call with 404', async () => {
    const page = await call('/l/Unknown123', { headers: { 'User-Agent': IPHONE } });
    assert.equal(page.status, 404);
    const html = await page.text();
    assert.ok(html.includes('Link não encontrado'));
    assert.ok(html.includes('https://apps.apple.com/app/id1000000001'));
    assert.equal((await call('/v1/shortLinks/Unknown123')).status, 404);
  });

  it('answers the deep-link routes with their page, so a computer meets no dead end', async () => {
    // The first path holds an encoded slash, which stays inside the one id. The third has a query
    // that the deep-link check refuses; the route then checks the path again without it, so the
    // answer is still 200 and the page links to the bare clip.
    for (const [path, description] of [
      ['/VideoPlayerList/clip%2F1', 'Veja essa dança no ZELQ!'],
      ['/mobileprofile/dancer-mila', 'Confira no ZELQ!'],
      ['/VideoPlayerList/clip-1?next=https://evil.example', 'Veja essa dança no ZELQ!'],
    ]) {
      const page = await call(path);
      assert.equal(page.status, 200, path);
      const html = await page.text();
      assert.ok(html.includes(`content="${description}"`), path);
      assert.ok(!html.includes('evil.example'), path);
    }
    assert.equal((await call('/VideoPlayerList/a/b')).status, 404);
  });

  it('answers HEAD without a body and other routes with a JSON 404', async () => {
    const head = await call('/l/Unknown123', { method: 'HEAD' });
    assert.equal(head.status, 404);
    assert.equal(await head.text(), '');
    // No route claims this path, so `handleLinkRoute` returns false and the handler writes the 404
    // itself.
    const other = await call('/elsewhere');
    assert.equal(other.status, 404);
    assert.equal(((await other.json()) as { error: { status: string } }).error.status, 'NOT_FOUND');
  });

  it('answers 500 and reports a failure of the store', async () => {
    failOnGet = true;
    try {
      // Following a code reads the store, whose error travels through the service and the route to
      // the handler's `catch`.
      const reply = await call('/l/Abc123');
      assert.equal(reply.status, 500);
      assert.deepEqual(await reply.json(), {
        error: { code: 500, message: 'Internal error.', status: 'INTERNAL' },
      });
      assert.equal(failures.length, 1);
    } finally {
      // Reset even when an assertion fails, or later reads of the shared store would fail too.
      failOnGet = false;
    }
  });
});

describe('the caller address', () => {
  const cases: [string, Record<string, string>, string | undefined, string][] = [
    [
      'from Hosting',
      { 'fastly-client-ip': '203.0.113.5', 'x-forwarded-for': '10.0.0.1' },
      undefined,
      '203.0.113.5',
    ],
    [
      'straight to the function',
      { 'x-forwarded-for': '203.0.113.6, 10.0.0.1' },
      undefined,
      '203.0.113.6',
    ],
    ['without forwarding headers', {}, '203.0.113.7', '203.0.113.7'],
    ['without anything', {}, undefined, 'unknown'],
  ];
  for (const [name, headers, ip, expected] of cases) {
    it(`is read ${name}`, () => {
      // The empty socket has no `remoteAddress`, so the last row falls through to `unknown`.
      const req = { headers, ip, socket: {} } as unknown as FunctionRequest;
      assert.equal(clientAddress(req), expected);
    });
  }
});
