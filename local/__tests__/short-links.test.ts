/*
 * Posts deep links to the stack's short-link endpoint and checks which are accepted, what their
 * short links lead to and what survives a restart. A request is built from `endpoint` and
 * `shareBody`, and `resolved` turns the short link in the answer back into its deep link. One
 * stack and data folder serve the whole run, so links stored by one test are still there for the
 * next. The persistence test has to stay last, because it stops that shared stack and starts
 * another on the same folder.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { LOCAL_SHORT_LINK_KEY } from '../settings';
import { startStack } from '../stack';
import {
  postJson,
  request,
  STACK_START_TIMEOUT_MS,
  startTestStack,
  type TestStack,
} from './helpers';

let test: TestStack;

beforeAll(async () => {
  test = await startTestStack({ seed: false });
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

/** The body the app's share operations send. */
function shareBody(link: string) {
  // Only `link` differs between calls, so a refusal in the tests below is down to the link. The
  // stack's origin is read at call time, which means this can run only once `beforeAll` has
  // finished.
  return {
    dynamicLinkInfo: {
      domainUriPrefix: test.stack.origin,
      link,
      androidInfo: { androidPackageName: 'com.zelq.app' },
      iosInfo: { iosBundleId: 'com.zelq.app', iosAppStoreId: '1234567890' },
      socialMetaTagInfo: {
        socialTitle: 'ZELQ',
        socialDescription: 'Veja essa dança no ZELQ!',
        socialImageLink: `${test.stack.origin}/media/clip-10s.jpg`,
      },
    },
  };
}

/**
 * It gives a path without an origin, so the tables of `it.each`, which are evaluated before the
 * stack has started and has a port, can call it.
 */
const endpoint = (key = LOCAL_SHORT_LINK_KEY) => `/v1/shortLinks?key=${encodeURIComponent(key)}`;

/** The deep link a short link stands for, by the service's resolve call. */
async function resolved(
  origin: string,
  shortLink: string,
): Promise<{ status: number; link?: string }> {
  // Only the path of the short link counts: '/l/Ab3' gives 'Ab3'. The request goes to `origin`, so
  // a link made by one stack can be resolved on another with a different port.
  const code = new URL(shortLink).pathname.slice('/l/'.length);
  const reply = await request(origin, `/v1/shortLinks/${code}`);
  return {
    status: reply.status,
    link: reply.status === 200 ? reply.json<{ link: string }>().link : undefined,
  };
}

beforeEach(() => {
  // The stack logs through this process's console, so its warnings about refused requests are kept
  // out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('creating and following short links', () => {
  it.each([['/VideoPlayerList/clip-07'], ['/mobileprofile/dancer-mila']])(
    'answers a short link on the stack that resolves to the deep link %s and has its page',
    async (deepPath) => {
      const deepLink = `${test.stack.origin}${deepPath}`;
      const reply = await postJson(test.stack.origin, endpoint(), shareBody(deepLink));
      expect(reply.status).toBe(200);
      const { shortLink } = reply.json<{ shortLink: string }>();
      expect(shortLink).toMatch(new RegExp(`^${test.stack.origin}/l/[A-Za-z0-9]+$`));

      expect(await resolved(test.stack.origin, shortLink)).toEqual({ status: 200, link: deepLink });
      const page = await request(test.stack.origin, new URL(shortLink).pathname);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      // The page must carry the deep link in its anchor, and as preview image the one that
      // `shareBody` sent along.
      expect(page.text).toContain(`<a class="open" id="open-app" href="${deepLink}">`);
      expect(page.text).toContain(
        `<meta property="og:image" content="${test.stack.origin}/media/clip-10s.jpg">`,
      );
    },
  );

  it('gives different deep links different codes and the same deep link the same one', async () => {
    // The three requests run at the same time, so the first and the last compete to store one deep
    // link and must still get one code. `Promise.all` keeps the input order, which makes the
    // indexes below reliable.
    const links = await Promise.all(
      ['/VideoPlayerList/a', '/VideoPlayerList/b', '/VideoPlayerList/a'].map(async (p) => {
        const reply = await postJson(
          test.stack.origin,
          endpoint(),
          shareBody(`${test.stack.origin}${p}`),
        );
        expect(reply.status).toBe(200);
        return reply.json<{ shortLink: string }>().shortLink;
      }),
    );
    expect(links[0]).not.toBe(links[1]);
    expect(links[2]).toBe(links[0]);
  });

  it('answers an unknown code with 404, as a page and to the resolve call', async () => {
    // The code consists of letters, as a real one may, so its shape alone gives no reason to
    // refuse it.
    const page = await request(test.stack.origin, '/l/doesNotExist');
    expect(page.status).toBe(404);
    expect(page.text).toContain('Link não encontrado');
    expect((await request(test.stack.origin, '/v1/shortLinks/doesNotExist')).json()).toEqual({
      error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' },
    });
  });

  it('leaves the deep-link routes to the web build', async () => {
    const page = await request(test.stack.origin, '/VideoPlayerList/clip-07');
    // This title comes from the index.html that `startTestStack` wrote, which shows that the web
    // build answered and not a short-link page.
    expect(page.text).toContain('<title>test app</title>');
  });
});

describe('refused requests', () => {
  // Each row holds a label, path, raw body, HTTP status and error status. The bodies of the two
  // key rows contain no link either, so their 403 instead of 400 shows that the key is judged
  // first.
  it.each<[string, string, string, number, string]>([
    [
      'a wrong key',
      endpoint('wrong-key'),
      JSON.stringify({ dynamicLinkInfo: {} }),
      403,
      'PERMISSION_DENIED',
    ],
    [
      'a missing key',
      '/v1/shortLinks',
      JSON.stringify({ dynamicLinkInfo: {} }),
      403,
      'PERMISSION_DENIED',
    ],
    ['a body that is not JSON', endpoint(), 'dynamicLinkInfo=1', 400, 'INVALID_ARGUMENT'],
    [
      'a 3 MB body',
      endpoint(),
      JSON.stringify({ dynamicLinkInfo: { link: `http://127.0.0.1/${'a'.repeat(3_000_000)}` } }),
      413,
      'INVALID_ARGUMENT',
    ],
    [
      'a body without dynamicLinkInfo',
      endpoint(),
      '{"link":"http://127.0.0.1/x"}',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a link that is not an address',
      endpoint(),
      JSON.stringify({
        dynamicLinkInfo: { domainUriPrefix: 'http://127.0.0.1', link: 'VideoPlayerList/x' },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
  ])('refuses %s', async (_label, pathname, body, code, status) => {
    const reply = await request(test.stack.origin, pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(code);
    // The numeric code has to appear both as the HTTP status and inside the JSON error, while the
    // wording of the message is left free.
    expect(reply.json()).toEqual({ error: { code, message: expect.any(String), status } });
  });
  // Only deep links of the app's own link domain are stored, so /l/<code> leads nowhere else.
  it.each<[string, (origin: string) => string]>([
    ['another site', () => 'https://evil.example/VideoPlayerList/x'],
    ['another port of this machine', () => 'http://127.0.0.1:1/VideoPlayerList/x'],
    ["a route of the stack that is not the app's", (o) => `${o}/__local/reset`],
    ['a deep link with a query', (o) => `${o}/VideoPlayerList/x?next=https://evil.example`],
    ['a deep link with credentials', (o) => `${o.replace('//', '//user:pw@')}/VideoPlayerList/x`],
    ['a deep link without an id', (o) => `${o}/mobileprofile/`],
    ['javascript:', (o) => `javascript:alert(1)//${o}/VideoPlayerList/x`],
    ['a deep link with CR LF', (o) => `${o}/VideoPlayerList/x\r\nSet-Cookie: a=1`],
    ['a deep link with a control character', (o) => `${o}/VideoPlayerList/x\u0007`],
    [
      'a 200-parameter practice query',
      (o) => `${o}/VideoPlayerList/x?${Array.from({ length: 200 }, () => 'speed=5').join('&')}`,
    ],
  ])('refuses a link to %s', async (_label, link) => {
    // The table holds functions because the stack's port is not known when the rows are built; the
    // origin is filled in here.
    const target = link(test.stack.origin);
    const reply = await postJson(test.stack.origin, endpoint(), shareBody(target));
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
  });
});

describe('practice links', () => {
  it('keeps the practice query of a clip link, and only that', async () => {
    const practice = `${test.stack.origin}/VideoPlayerList/x?speed=50&loop=5.2-9.8&mirror=1`;
    const reply = await postJson(test.stack.origin, endpoint(), shareBody(practice));
    const { shortLink } = reply.json<{ shortLink: string }>();
    expect(await resolved(test.stack.origin, shortLink)).toEqual({ status: 200, link: practice });
    // Each link breaks one rule: a practice query on a profile link, an unknown parameter next to
    // a valid one, and a fragment after a valid query.
    for (const link of [
      `${test.stack.origin}/mobileprofile/d1?speed=50`,
      `${test.stack.origin}/VideoPlayerList/x?speed=50&next=1`,
      `${test.stack.origin}/VideoPlayerList/x?loop=5.2-9.8#top`,
    ]) {
      const refused = await postJson(test.stack.origin, endpoint(), shareBody(link));
      expect(refused.status).toBe(400);
    }
  });
});

describe('persistence', () => {
  it(
    'keeps links across a restart of the stack on the same data folder, one line per link',
    async () => {
      const deepLink = `${test.stack.origin}/VideoPlayerList/kept`;
      const reply = await postJson(test.stack.origin, endpoint(), shareBody(deepLink));
      const { shortLink } = reply.json<{ shortLink: string }>();
      // The file is read while the stack is still running, so a link must be on disk by the time
      // its answer has arrived.
      const lines = (await readFile(path.join(test.dataDir, 'short-links.jsonl'), 'utf8'))
        .trim()
        .split('\n');
      expect(lines.map((line) => JSON.parse(line).link)).toContain(deepLink);
      // An earlier test posted one deep link twice; a second identical line for it would make the
      // set smaller than the list.
      expect(new Set(lines).size).toBe(lines.length);
      // The first stack is stopped before the older file is written and the next one starts, so
      // two stacks do not work on one folder at the same time.
      await test.stack.stop();
      // a links file of an earlier version, with a link stored raw that no page could answer
      await writeFile(
        path.join(test.dataDir, 'short-links.json'),
        JSON.stringify({
          Earlier1: 'http://127.0.0.1:8710/mobileprofile/d1',
          Earlier2: 'http://127.0.0.1:8710/VideoPlayerList/x\r\nSet-Cookie: a=1',
          Earlier3: 'http://１２７.０.０.１:8710/VideoPlayerList/舞',
        }),
      );
      // `startStack` is called directly because `startTestStack` would create new, empty folders.
      const again = await startStack({
        port: 0,
        dataDir: test.dataDir,
        webDir: test.webDir,
        seed: false,
      });
      try {
        // The short link still names the first stack's port, and the deep link comes back with
        // that old origin unchanged.
        expect(await resolved(again.origin, shortLink)).toEqual({ status: 200, link: deepLink });
        expect(await resolved(again.origin, `${again.origin}/l/Earlier1`)).toEqual({
          status: 200,
          link: 'http://127.0.0.1:8710/mobileprofile/d1',
        });
        // The stored address returns in the form URL parsing gives it: full-width digits become
        // plain ones, and 舞 becomes its three UTF-8 bytes, percent-encoded.
        expect(await resolved(again.origin, `${again.origin}/l/Earlier3`)).toEqual({
          status: 200,
          link: 'http://127.0.0.1:8710/VideoPlayerList/%E8%88%9E',
        });
        // Earlier2 contains a line break, so it is not taken over and its page is a 404, while its
        // neighbours in the same file still work.
        for (const code of ['Earlier1', 'Earlier2', 'Earlier3']) {
          expect((await request(again.origin, `/l/${code}`)).status).toBe(
            code === 'Earlier2' ? 404 : 200,
          );
        }
      } finally {
        // `afterAll` stops only `test.stack`, so this second stack has to be stopped here, even
        // when an expectation fails.
        await again.stop();
      }
    },
    STACK_START_TIMEOUT_MS,
  );
});
