/**
 * @jest-environment node
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { createAttachmentEnvelopeItem, createEnvelope, serializeEnvelope } from '@sentry/core';

import type { SentryEnvelope } from '../gateway/collectors';
import { FaultPlayer } from '../gateway/faults';
import { MAX_BODY_BYTES, readJson } from '../gateway/http';
import { CONNECTION_TIMEOUTS, createGatewayServer, listen } from '../gateway/server';
import { MAX_QUERY_LENGTH } from '../gateway/search';
import { SEED_COUNTS } from '../seed/index';
import { LOCAL_SENTRY_PROJECT_ID, LOCAL_SHORT_LINK_KEY } from '../settings';
import { startStack } from '../stack';
import {
  postJson,
  request,
  STACK_START_TIMEOUT_MS,
  startTestStack,
  TEST_INDEX_HTML,
  TEST_PAGE_ORIGIN,
  type TestStack,
} from './helpers';

/**
 * One stack and its origin are shared by all the blocks below, and state carries over from test to
 * test. The last block stops this stack itself, so blocks that need it running have to come before
 * that one.
 */
let test: TestStack;
let origin: string;

beforeAll(async () => {
  test = await startTestStack();
  origin = test.stack.origin;
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

const MEDIA_DIR = path.join(__dirname, '..', 'media');

describe('media', () => {
  it('answers a byte range with 206 and exactly those bytes', async () => {
    const file = await readFile(path.join(MEDIA_DIR, 'clip-10s.mp4'));
    const reply = await request(origin, '/media/clip-10s.mp4', {
      headers: { Range: 'bytes=100-299' },
    });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes 100-299/${file.length}`);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-type']).toBe('video/mp4');
    // Both ends of an HTTP range are inclusive while the end of `subarray` is exclusive: 100-299
    // is 200 bytes, which is `subarray(100, 300)`.
    expect(reply.body.equals(file.subarray(100, 300))).toBe(true);
  });

  it.each([
    ['an open range', 'bytes=1000-', (size: number) => [1000, size - 1]],
    ['a suffix range', 'bytes=-500', (size: number) => [size - 500, size - 1]],
  ])('answers %s', async (_label, range, expected) => {
    const size = (await readFile(path.join(MEDIA_DIR, 'clip-15s.mp4'))).length;
    const reply = await request(origin, '/media/clip-15s.mp4', { headers: { Range: range } });
    // The open range runs to the last byte, size - 1. The suffix range counts from the end: for
    // 500 it starts at size - 500, and (size - 1) - (size - 500) + 1 gives 500 bytes again.
    const [start, end] = expected(size);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(reply.body.length).toBe(end - start + 1);
  });

  it('refuses a range past the end with 416', async () => {
    const reply = await request(origin, '/media/clip-10s.jpg', {
      headers: { Range: 'bytes=99999999-' },
    });
    expect(reply.status).toBe(416);
  });

  it.each([
    ['clip-10s.mp4', 'video/mp4'],
    ['trans-20s.webm', 'video/webm'],
    ['clip-10s.jpg', 'image/jpeg'],
    ['avatar-default.png', 'image/png'],
  ])('serves %s whole as %s without caching', async (file, type) => {
    const reply = await request(origin, `/media/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body.equals(await readFile(path.join(MEDIA_DIR, file)))).toBe(true);
  });

  it('answers a missing media file with 404', async () => {
    expect((await request(origin, '/media/nope.mp4')).status).toBe(404);
  });
});

describe('web app', () => {
  it.each(['/', '/VideoPlayerList/clip-01', '/mobileprofile/dancer-mila', '/Favourites'])(
    'serves index.html for the app route %s',
    async (route) => {
      const reply = await request(origin, route);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.text).toBe(TEST_INDEX_HTML);
    },
  );

  it('serves files of the build and a 404 for a missing file', async () => {
    const file = await request(origin, '/app.js');
    expect(file.headers['content-type']).toContain('text/javascript');
    expect(file.text).toBe('console.log("app");');
    // A missing script must not fall back to index.html as the app routes do, or the browser would
    // be handed HTML where it expects JavaScript.
    expect((await request(origin, '/missing.js')).status).toBe(404);
  });

  it.each([
    '/media/../stack.ts',
    '/media/..%2fstack.ts',
    '/media/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
    '/media/..%5cstack.ts',
    '/media/clip%00.mp4',
  ])('refuses the path %s', async (pathname) => {
    const reply = await request(origin, pathname);
    // The paths climb out of the served folder openly or behind escapes: %2e is a dot, %2f a
    // slash, %5c a backslash and %00 a NUL byte. Any of the three statuses will do; what counts is
    // that the text of stack.ts or package.json doesn't come back.
    expect([400, 403, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('startStack');
    expect(reply.text).not.toContain('"name": "zelq"');
  });

  describe('compressed and cached', () => {
    const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // Repeating one word 2,000 times gives about 12,000 characters that compress very well, which
    // the size check below relies on.
    const bundleText = `console.log(${JSON.stringify('dance '.repeat(2000))});`;

    beforeAll(async () => {
      // The stack is already running when this file appears, so the gateway has to find files of
      // the build at request time and not from a list made at the start.
      await mkdir(path.join(test.webDir, path.dirname(BUNDLE)), { recursive: true });
      await writeFile(path.join(test.webDir, BUNDLE), bundleText);
    });

    // In Accept-Encoding, q=0 forbids a coding. `gzip;q=0, br` therefore leaves only br, and with
    // both at 0 the body goes out plain with no content-encoding header at all.
    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=0, br', 'br', brotliDecompressSync],
      ['identity', undefined, (body: Buffer) => body],
      ['br;q=0, gzip;q=0', undefined, (body: Buffer) => body],
    ])('answers Accept-Encoding %s with %s', async (accept, encoding, decode) => {
      const reply = await request(origin, `/${BUNDLE}`, { headers: { 'Accept-Encoding': accept } });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // A shared cache needs Vary to keep the br, gzip and plain bodies of one address apart, so
      // the header is expected on the plain answers too.
      expect(reply.headers.vary).toContain('Accept-Encoding');
      // The length must count the encoded bytes that are sent, not the size of the file on disk.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decode(reply.body).toString('utf8')).toBe(bundleText);
      // With about 12,000 characters of text, a compressed body has to stay below roughly 1,200
      // bytes.
      if (encoding) expect(reply.body.length).toBeLessThan(bundleText.length / 10);
    });

    it('keeps files with a hashed name for a year and has index.html checked every time', async () => {
      const bundle = await request(origin, `/${BUNDLE}`);
      // 31536000 is 365 × 24 × 60 × 60 seconds. That is only workable for a name that changes with
      // its content, since `immutable` tells the browser not to ask again.
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const route of ['/', '/index.html', '/Favourites', '/app.js']) {
        const reply = await request(origin, route, { headers: { 'Accept-Encoding': 'gzip' } });
        // `no-cache` lets the browser store the file but makes it ask before each use. These names
        // stay the same from build to build, so a longer life would leave clients on an old app.
        expect(reply.headers['cache-control']).toBe('no-cache');
        expect(reply.headers.vary).toContain('Accept-Encoding');
      }
    });

    it('answers a request for the version it has with 304', async () => {
      const first = await request(origin, '/', { headers: { 'Accept-Encoding': 'br' } });
      const again = await request(origin, '/', {
        headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The tag from the br answer must not match when plain text is asked for. The two bodies
      // differ in bytes, so a 304 here would tell a client to reuse compressed data as if it were
      // the plain page.
      const plain = await request(origin, '/', {
        headers: { 'Accept-Encoding': 'identity', 'If-None-Match': String(first.headers.etag) },
      });
      expect(plain.status).toBe(200);
      expect(plain.text).toBe(TEST_INDEX_HTML);
    });

    it('sends a byte range of a text file uncompressed', async () => {
      const reply = await request(origin, `/${BUNDLE}`, {
        headers: { 'Accept-Encoding': 'br', Range: 'bytes=0-10' },
      });
      expect(reply.status).toBe(206);
      expect(reply.headers['content-encoding']).toBeUndefined();
      // Bytes 0 to 10 are 11 bytes, and the text is ASCII, so they equal the first 11 characters,
      // `console.log`. A range counted in compressed bytes would not give readable text.
      expect(reply.text).toBe(bundleText.slice(0, 11));
    });

    it('sends media as they are and without caching', async () => {
      const reply = await request(origin, '/media/clip-10s.mp4', {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['cache-control']).toBe('no-store');
    });
  });

  it(
    'explains a missing web build instead of failing',
    async () => {
      // This second stack runs beside the shared one, so it gets a data folder of its own, and
      // port 0 lets the system pick a free port.
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-stack-bare-'));
      const bare = await startStack({
        port: 0,
        dataDir,
        webDir: path.join(test.webDir, 'none'),
        seed: false,
      });
      try {
        const reply = await request(bare.origin, '/VideoPlayerList/clip-01');
        // The explanation comes with status 200, even for an app route, so that a person opening
        // the page reads it as a normal page.
        expect(reply.status).toBe(200);
        expect(reply.text).toContain('web build is missing');
      } finally {
        // The stack stops before its folder is removed, so it no longer works on files that are
        // being deleted.
        await bare.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    STACK_START_TIMEOUT_MS,
  );
});

describe('requests the gateway refuses', () => {
  it('answers malformed JSON with 400 and an error body', async () => {
    // The text breaks off after the colon, so parsing fails before any setting could be taken from
    // it.
    const reply = await postJson(origin, '/__local/remote-config', '{"scrollEnabled":');
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: { status: 400, message: expect.any(String) } });
  });

  it('answers a body over the limit with 413 and keeps serving', async () => {
    // One byte over the limit is the smallest body that must be refused. The second request shows
    // that cutting the upload short left the server able to answer.
    const reply = await request(origin, '/__collect/push/token', {
      method: 'POST',
      body: Buffer.alloc(MAX_BODY_BYTES + 1, 0x20),
    });
    expect(reply.status).toBe(413);
    expect((await request(origin, '/__local/remote-config')).status).toBe(200);
  });

  it('answers an unknown local route with 404', async () => {
    expect((await request(origin, '/__local/nothing')).status).toBe(404);
  });

  // `nested(3)` gives `[[[]]]`: valid JSON whose only difficulty is its depth, which can exhaust
  // the stack of code that walks it recursively.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const search = (requests: unknown[]) => JSON.stringify({ requests });
  // Each row holds a label, method, target, body and expected status. The long queries are both
  // 1,000,000 characters: 500,000 times two and 200,000 times five. The batch of 1,001 events and
  // the 5,000 searches test the number of entries instead of their size.
  it.each<[string, string, string, string | undefined, number]>([
    ['an empty first segment', 'GET', '//', undefined, 404],
    [
      'a search body nested 5,000 deep',
      'POST',
      '/1/indexes/*/queries',
      `{"requests":[{"indexName":"ZELQ","params":{"filters":${nested(5000)}}}]}`,
      400,
    ],
    ['empty segments only', 'GET', '///', undefined, 404],
    ['an empty segment in a media path', 'GET', '/media//clip-10s.mp4', undefined, 404],
    ['a target that is an address', 'GET', 'http://example.com/', undefined, 400],
    [
      'an analytics batch nested 100,000 deep',
      'POST',
      '/__collect/segment/v1/b',
      `{"batch":[{"type":"track","properties":${nested(100_000)}}]}`,
      400,
    ],
    [
      'an analytics batch of 1,001 events',
      'POST',
      '/__collect/segment/v1/b',
      JSON.stringify({ batch: Array.from({ length: 1001 }, () => ({ type: 'track' })) }),
      400,
    ],
    [
      'an analytics event that is not an object',
      'POST',
      '/__collect/segment/v1/b',
      '{"batch":[[]]}',
      400,
    ],
    [
      'a crash envelope nested 100,000 deep',
      'POST',
      '/api/1/envelope/',
      `{}\n{"type":"event"}\n{"extra":${nested(100_000)}}`,
      400,
    ],
    [
      'a search query of 1 MB',
      'POST',
      '/1/indexes/*/queries',
      search([{ indexName: 'ZELQ', query: 'a '.repeat(500_000) }]),
      400,
    ],
    [
      'a search query of 1 MB in params',
      'POST',
      '/1/indexes/*/queries',
      search([{ indexName: 'ZELQ', params: `query=${'salsa'.repeat(200_000)}` }]),
      400,
    ],
    [
      '5,000 searches in one body',
      'POST',
      '/1/indexes/*/queries',
      search(Array.from({ length: 5000 }, () => ({ indexName: 'ZELQ', query: 'salsa' }))),
      400,
    ],
  ])('answers %s with %i and keeps serving', async (_label, method, pathname, body, status) => {
    const reply = await request(origin, pathname, { method, body });
    expect(reply.status).toBe(status);
    // A refused body must leave nothing behind, not even the entries read before the fault was
    // found. The lists can be compared with empty ones because no earlier test in the file records
    // an event or an envelope.
    for (const name of ['segment', 'sentry']) {
      const kept = await request(origin, `/__collect/${name}`);
      expect(kept.status).toBe(200);
      expect(kept.json()).toEqual([]);
    }
  });

  // The headers are a flat list of names and values, because an object can't hold `Host` twice.
  // Even two equal values are refused, so no later step has to choose between them.
  it.each<[string, (port: string) => string[]]>([
    ['the first a loopback name', (port) => ['Host', `127.0.0.1:${port}`, 'Host', 'evil.example']],
    [
      'both the same loopback name',
      (port) => ['Host', `127.0.0.1:${port}`, 'Host', `127.0.0.1:${port}`],
    ],
  ])('answers two Host headers, %s, with 400', async (_label, headers) => {
    const reply = await request(origin, '/__local/remote-config', {
      headers: headers(new URL(origin).port),
    });
    expect(reply.status).toBe(400);
  });

  it('answers a fault of its own after the body was read with 500 and logs it as one', async () => {
    // Both console methods are replaced, which keeps the expected error out of the test output and
    // lets the test see which of the two was called.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A separate server with a single failing route is used, so the fault surely arises inside a
    // handler and the shared stack isn't touched.
    const server = createGatewayServer({
      timeouts: CONNECTION_TIMEOUTS,
      callers: () => new Set(),
      faults: new FaultPlayer(),
      routes: [
        async (req) => {
          // The body is read in full first, so the failure can't be taken for a problem with
          // reading the request.
          await readJson(req);
          throw new TypeError('a fault of the handler');
        },
      ],
    });
    try {
      await listen(server, 0, '127.0.0.1');
      // The server listens on port 0, so the real port is known only after `listen` has finished.
      const { port: own } = server.address() as AddressInfo;
      const reply = await postJson(`http://127.0.0.1:${own}`, '/anything', { a: 1 });
      expect(reply.status).toBe(500);
      expect(error).toHaveBeenCalledWith(
        '[local] gateway error',
        'POST',
        '/anything',
        expect.objectContaining({ message: 'a fault of the handler' }),
      );
      // The fault belongs to the gateway and not to the caller, so it has to show up as an error
      // and not also as a warning.
      expect(warn).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
      warn.mockRestore();
      // `close` calls back only when the open connections have ended, so they are cut first; a
      // kept-alive one could otherwise hold the test up.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // The limit is inclusive: a query of exactly MAX_QUERY_LENGTH characters still gets an answer.
  it('answers a search at the longest query', async () => {
    const reply = await request(origin, '/1/indexes/*/queries', {
      method: 'POST',
      body: search([{ indexName: 'ZELQ', query: 's'.repeat(MAX_QUERY_LENGTH) }]),
    });
    expect(reply.status).toBe(200);
  });
});

describe('browser origins and host names', () => {
  // The origins are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `origin`.
  it.each([
    ['its own origin', () => origin],
    ['its own origin as localhost', () => origin.replace('127.0.0.1', 'localhost')],
    ["the test page's origin", () => TEST_PAGE_ORIGIN],
  ])('answers a preflight from %s', async (_label, from) => {
    const reply = await request(origin, '/1/indexes/*/queries', {
      method: 'OPTIONS',
      headers: {
        Origin: from(),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-algolia-api-key',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(from());
    expect(reply.headers['access-control-allow-headers']).toBe('content-type,x-algolia-api-key');
  });

  const WRITE_CHANNEL =
    '/google.firestore.v1.Firestore/Write/channel?VER=8&RID=1&CVER=22&TYPE=init';
  // Browsers send form posts as text/plain or urlencoded without a preflight, so refusing
  // preflights alone would still let those writes through. A sandboxed page sends the origin
  // `null`, and a rebound page looks same-origin, which leaves Host as the sign to go by. Rows
  // without a path use the remote-config route.
  it.each<[string, string, Record<string, string>, string?]>([
    [
      'a preflight from another site',
      'OPTIONS',
      { Origin: 'http://example.com', 'Access-Control-Request-Method': 'POST' },
    ],
    [
      'a preflight from another port of this machine',
      'OPTIONS',
      { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Method': 'POST' },
    ],
    [
      'a reset posted by a form of another site',
      'POST',
      { Origin: 'http://example.com', 'Content-Type': 'text/plain' },
      '/__local/reset',
    ],
    ['faults set from a sandboxed page', 'PUT', { Origin: 'null' }, '/__local/faults'],
    [
      'a Write channel opened by a form of another site',
      'POST',
      { Origin: 'http://example.com', 'Content-Type': 'application/x-www-form-urlencoded' },
      WRITE_CHANNEL,
    ],
    [
      'a read of the crash reports from another site',
      'GET',
      { Origin: 'https://evil.example' },
      '/__collect/sentry',
    ],
    [
      'a page whose name was rebound to this machine',
      'GET',
      { Host: 'evil.example:8710' },
      '/__collect/sentry',
    ],
    [
      'a name that only starts like a loopback name',
      'POST',
      { Host: '127.0.0.1.evil.example' },
      '/__local/reset',
    ],
  ])(
    'refuses %s with 403',
    async (_label, method, headers, pathname = '/__local/remote-config') => {
      const { store } = test.stack.firestore;
      // The marker shows whether a refused reset ran after all, since a reset would have removed
      // it.
      store.set('users/marker', { id: 'marker' });
      const reply = await request(origin, pathname, {
        method,
        headers,
        body: method === 'GET' || method === 'OPTIONS' ? undefined : '{"down":true}',
      });
      expect(reply.status).toBe(403);
      // Without this header the browser also keeps the content of the answer from the page that
      // asked.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // The body sent is `{"down":true}`, so a faults request that was refused only after being
      // applied would show here.
      expect(test.stack.faults().down).toBe(false);
      expect(store.get('users/marker')).not.toBeNull();
    },
  );

  // Only the Host header changes; the connection still goes to `origin`. An IPv6 address stands in
  // brackets in Host so that its colons can't be mixed up with the one before the port.
  it.each(['localhost', '127.0.0.1', '[::1]'])('answers the host name %s', async (name) => {
    const port = new URL(origin).port;
    const reply = await request(origin, '/__local/remote-config', {
      headers: { Host: `${name}:${port}` },
    });
    expect(reply.status).toBe(200);
  });

  // For a cross-origin answer a script can read only a few basic headers unless the server lists
  // more, and Content-Range is not one of those few.
  it('exposes the headers the clients read', async () => {
    const reply = await request(origin, '/media/clip-10s.mp4', {
      headers: { Origin: origin, Range: 'bytes=0-1' },
    });
    expect(reply.headers['access-control-expose-headers']).toEqual(
      expect.stringContaining('Content-Range'),
    );
  });
});

describe('collectors', () => {
  // Clearing all three lists before each test lets the tests compare whole lists and take the
  // first entry as their own.
  beforeEach(async () => {
    await Promise.all(
      ['segment', 'sentry', 'push'].map((n) =>
        request(origin, `/__collect/${n}`, { method: 'DELETE' }),
      ),
    );
  });

  // The settings repeat the write key found in the path and use `local` when the path has none.
  it.each([
    ['/__collect/segment/cdn', 'local'],
    ['/__collect/segment/cdn/projects/writeKey123/settings', 'writeKey123'],
  ])('answers the analytics settings at %s', async (pathname, key) => {
    const reply = await request(origin, pathname);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ integrations: { 'Segment.io': { apiKey: key } } });
  });

  it('records the events of analytics batches and clears them', async () => {
    const batch = {
      batch: [
        { type: 'track', event: 'Open video', properties: { videoId: 'clip-01' }, messageId: 'm1' },
        { type: 'screen', name: 'Home', messageId: 'm2' },
      ],
      sentAt: new Date().toISOString(),
      writeKey: 'writeKey123',
    };
    expect((await postJson(origin, '/__collect/segment/v1/b', batch)).status).toBe(200);
    const recorded = (await request(origin, '/__collect/segment')).json();
    // Only the events are kept, in the order sent; `sentAt` and `writeKey` of the batch around
    // them are not recorded.
    expect(recorded).toEqual(batch.batch);
    expect((await request(origin, '/__collect/segment', { method: 'DELETE' })).status).toBe(204);
    expect((await request(origin, '/__collect/segment')).json()).toEqual([]);
  });

  it.each([
    ['plain', (body: string | Uint8Array) => ({ body: Buffer.from(body), headers: {} })],
    [
      'gzip',
      (body: string | Uint8Array) => ({
        body: gzipSync(Buffer.from(body)),
        headers: { 'Content-Encoding': 'gzip' },
      }),
    ],
  ])('parses a %s crash envelope with an event and a binary attachment', async (_label, encode) => {
    // The value 10 is a newline, the character that separates the parts of an envelope, and 255
    // never occurs in valid UTF-8. The parser therefore has to cut this item by its length header
    // and work on bytes, not on decoded text.
    const attachment = new Uint8Array([0, 10, 255, 10, 42]);
    const envelope = createEnvelope({ event_id: 'abc123', sent_at: new Date().toISOString() }, [
      [{ type: 'event' }, { event_id: 'abc123', message: 'boom', level: 'error' }],
      createAttachmentEnvelopeItem({ data: attachment, filename: 'log.bin' }),
    ]);
    // The serialized envelope can be a string or bytes, and `Buffer.from` takes either, so both
    // encoders handle it alike.
    const { body, headers } = encode(serializeEnvelope(envelope));
    const reply = await request(
      origin,
      `/api/${LOCAL_SENTRY_PROJECT_ID}/envelope/?sentry_key=k&sentry_version=7`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers },
        body,
      },
    );
    expect(reply.status).toBe(200);
    const [recorded] = (await request(origin, '/__collect/sentry')).json<SentryEnvelope[]>();
    expect(recorded.projectId).toBe(LOCAL_SENTRY_PROJECT_ID);
    expect(recorded.header).toMatchObject({ event_id: 'abc123' });
    expect(recorded.items).toHaveLength(2);
    // The event's header carries no length, so its payload has to end at the next newline;
    // together with the attachment this covers both ways of finding the end of an item.
    expect(recorded.items[0]).toEqual({
      header: { type: 'event' },
      payload: { event_id: 'abc123', message: 'boom', level: 'error' },
    });
    // The length of 5 is the number of bytes in `attachment`, counted before any gzip is applied
    // to the envelope as a whole.
    expect(recorded.items[1].header).toMatchObject({
      type: 'attachment',
      length: 5,
      filename: 'log.bin',
    });
  });

  it('refuses an envelope whose header is not JSON', async () => {
    const reply = await request(origin, '/api/1/envelope/', {
      method: 'POST',
      body: 'not an envelope\n{}',
    });
    expect(reply.status).toBe(400);
  });

  it('records push tokens and topic changes in order', async () => {
    // Each post is awaited before the next, because the order of arrival is what the list is
    // checked for.
    await postJson(origin, '/__collect/push/token', { token: 'token-1' });
    await postJson(origin, '/__collect/push/topic', {
      topic: 'everyone',
      action: 'subscribe',
      token: 'token-1',
    });
    await postJson(origin, '/__collect/push/topic', { topic: 'pt', action: 'unsubscribe' });
    const recorded = (await request(origin, '/__collect/push')).json();
    // `receivedAt` is not in any of the bodies; the collector adds it. The last entry was posted
    // without a token, and it is recorded without one.
    expect(recorded).toEqual([
      { kind: 'token', token: 'token-1', receivedAt: expect.any(String) },
      {
        kind: 'topic',
        topic: 'everyone',
        action: 'subscribe',
        token: 'token-1',
        receivedAt: expect.any(String),
      },
      { kind: 'topic', topic: 'pt', action: 'unsubscribe', receivedAt: expect.any(String) },
    ]);
  });

  // The rows lack the token, use an action other than subscribe or unsubscribe, and lack the
  // topic. None of them may leave an entry in the list.
  it.each([
    ['/__collect/push/token', {}],
    ['/__collect/push/topic', { topic: 'everyone', action: 'join' }],
    ['/__collect/push/topic', { action: 'subscribe' }],
  ])('refuses %s with %j', async (pathname, body) => {
    expect((await postJson(origin, pathname, body)).status).toBe(400);
    expect((await request(origin, '/__collect/push')).json()).toEqual([]);
  });
});

describe('switches set by tests', () => {
  it('keeps the push permission status, accepting only the known statuses', async () => {
    // Expects the starting value -1, so no earlier test on this stack may change the status.
    expect((await request(origin, '/__local/push-permission')).json()).toEqual({ status: -1 });
    // Takes `unknown` so that a wrong type can be sent: the text '1' must be refused although the
    // number 1 is accepted.
    const put = (status: unknown) =>
      request(origin, '/__local/push-permission', {
        method: 'PUT',
        body: JSON.stringify({ status }),
      });
    expect((await put(1)).status).toBe(200);
    expect((await put(3)).status).toBe(400);
    expect((await put('1')).status).toBe(400);
    // The two refused writes must leave the last accepted status, 1, in place.
    expect((await request(origin, '/__local/push-permission')).json()).toEqual({ status: 1 });
  });

  it('keeps the remote switch as text and serves it to the web SDK fetch with an ETag', async () => {
    expect((await request(origin, '/__local/remote-config')).json()).toEqual({
      scrollEnabled: 'true',
    });
    await request(origin, '/__local/remote-config', {
      method: 'PUT',
      body: '{"scrollEnabled":false}',
    });
    // The boolean false comes back as the text 'false', so readers have to compare strings; a
    // plain truth test would take 'false' as true.
    expect((await request(origin, '/__local/remote-config')).json()).toEqual({
      scrollEnabled: 'false',
    });
    // The header announces gzip while the body is plain JSON, and the fetch must be answered all
    // the same.
    const fetched = await request(
      origin,
      '/v1/projects/demo-zelq/namespaces/firebase:fetch?key=k',
      {
        method: 'POST',
        headers: { 'Content-Encoding': 'gzip' },
        body: '{"app_id":"x"}',
      },
    );
    expect(fetched.json()).toMatchObject({ entries: { scrollEnabled: 'false' }, state: 'UPDATE' });
    expect(fetched.headers.etag).toBeTruthy();
  });
});

describe('reset', () => {
  it('empties the database, collectors, links and switches, and reseeds when asked', async () => {
    // Every kind of state is changed from its default first: a document, a collected token, both
    // switches and a short link. Otherwise the checks after the reset could pass without it doing
    // anything.
    const store = test.stack.firestore.store;
    store.set('users/someone', { id: 'someone', name: 'Someone' });
    await postJson(origin, '/__collect/push/token', { token: 'token-2' });
    await request(origin, '/__local/remote-config', {
      method: 'PUT',
      body: '{"scrollEnabled":"false"}',
    });
    await request(origin, '/__local/push-permission', { method: 'PUT', body: '{"status":0}' });
    const link = await postJson(origin, `/v1/shortLinks?key=${LOCAL_SHORT_LINK_KEY}`, {
      dynamicLinkInfo: { domainUriPrefix: origin, link: `${origin}/VideoPlayerList/clip-01` },
    });
    // Only the path of the short link is kept, to be requested again after the reset.
    const { pathname } = new URL(link.json<{ shortLink: string }>().shortLink);

    const bare = await postJson(origin, '/__local/reset', { seed: false });
    expect(bare.json()).toEqual({ ok: true, documents: 0 });
    // The reported count could be wrong by itself, so the store is counted directly as well.
    expect(store.count()).toBe(0);
    expect((await request(origin, '/__collect/push')).json()).toEqual([]);
    expect((await request(origin, '/__local/remote-config')).json()).toEqual({
      scrollEnabled: 'true',
    });
    expect((await request(origin, '/__local/push-permission')).json()).toEqual({ status: -1 });
    // A short link lives outside the document store, so its removal needs a check of its own.
    expect((await request(origin, pathname)).status).toBe(404);

    await postJson(origin, '/__local/reset', { seed: true });
    // Reseeding has to bring back exactly the seed: the extra user stays gone, and the counts
    // match those of a fresh start.
    expect(store.get('users/someone')).toBeNull();
    expect(store.list('feed')).toHaveLength(SEED_COUNTS.feed);
    expect(store.list('dancers')).toHaveLength(SEED_COUNTS.dancers);
  });

  it('refuses a reset body that is not an object of options', async () => {
    // The first body is valid JSON with text where a boolean belongs; the second is not JSON at
    // all. Both are the caller's mistake and get 400.
    expect((await postJson(origin, '/__local/reset', '{"seed":"yes"}')).status).toBe(400);
    expect((await postJson(origin, '/__local/reset', '[')).status).toBe(400);
  });
});

describe('restarting on another port', () => {
  it(
    'keeps the data and moves the seeded media addresses to the new origin',
    async () => {
      // Both stacks use the same data folder, so the first has to let go of it before the second
      // starts. From here on the shared stack no longer answers.
      await test.stack.stop();
      const again = await startStack({ port: 0, dataDir: test.dataDir, webDir: test.webDir });
      try {
        // The address checks below prove something only if the origin changed; on the same port
        // the old addresses would match too.
        expect(again.origin).not.toBe(origin);
        const clip = again.firestore.store.get('feed/clip-01');
        expect(clip?.data.videoUrl).toBe(`${again.origin}/media/clip-10s.mp4`);
        const dancer = again.firestore.store.get('dancers/dancer-mila');
        expect(dancer?.data.image).toBe(`${again.origin}/media/dancer-mila.png`);
        // The reset test left the store freshly seeded, so an equal count shows that the restart
        // neither lost nor doubled a clip.
        expect(again.firestore.store.list('feed')).toHaveLength(SEED_COUNTS.feed);
      } finally {
        await again.stop();
      }
    },
    STACK_START_TIMEOUT_MS,
  );
});
