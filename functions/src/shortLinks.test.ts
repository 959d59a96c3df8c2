/*
 * Tests the short-link service without HTTP: what it stores and resolves, what it refuses, and how
 * its budgets run out. `setUp` gives each test its own service, in-memory store, log and clock, so
 * tests share no state and need no real waiting. `request` builds a create call that succeeds as
 * it stands, and a test overrides just the part it is about. Besides the reply, the tests look
 * straight into the store and the log, because a refusal must leave nothing stored and exactly one
 * line logged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_CREATE_BYTES, ShortLinkService, type CreateRequest } from './shortLinks';
import { MemoryLinkStore } from './testing/memoryStore';

const ORIGIN = 'https://zelq.example';
const KEY = 'key-1';

/**
 * The default of 100 is far above what a test spends, so a budget matters just where a test lowers
 * it. The service reads the time through `now`, so calling `later(60_000)` moves the clock from
 * 1,000,000 to 1,060,000 and ends a window at once.
 */
function setUp(opts: { perClient?: number; perKey?: number } = {}) {
  const store = new MemoryLinkStore();
  const lines: string[] = [];
  let now = 1_000_000;
  const service = new ShortLinkService(store, {
    apiKey: KEY,
    linkOrigin: ORIGIN,
    isLinkOrigin: (origin) => origin === ORIGIN,
    budgets: {
      perClient: { limit: opts.perClient ?? 100, windowMs: 60_000 },
      perKey: { limit: opts.perKey ?? 100, windowMs: 60_000 },
    },
    now: () => now,
    log: (line) => lines.push(line),
  });
  return { service, store, lines, later: (ms: number) => (now += ms) };
}

/**
 * With an undefined `link`, `JSON.stringify` leaves the field out, so the missing-link case sends
 * a body that really lacks it.
 */
function shareBody(link: unknown): string {
  return JSON.stringify({
    dynamicLinkInfo: {
      domainUriPrefix: ORIGIN,
      link,
      androidInfo: { androidPackageName: 'com.zelq.app' },
      socialMetaTagInfo: { socialTitle: 'ZELQ' },
    },
  });
}

/**
 * `over` is spread last and wins over the defaults, so `{ key: null }` removes the key and a
 * `body` of its own would replace the one built from `text`.
 */
function request(over: Partial<CreateRequest> & { text?: string } = {}): CreateRequest {
  const text = over.text ?? shareBody(`${ORIGIN}/VideoPlayerList/clip-1`);
  return {
    method: 'POST',
    key: KEY,
    client: '203.0.113.7',
    // Keeps the contract of the real body reader: null above the limit, measured in bytes and not
    // in characters.
    body: async (limit) => (Buffer.byteLength(text) > limit ? null : Buffer.from(text)),
    ...over,
  };
}

/**
 * For links that must be accepted; the reply body is the assertion's message, so a failure shows
 * why the service refused.
 */
async function created(service: ShortLinkService, link: string): Promise<string> {
  const reply = await service.create(request({ text: shareBody(link) }));
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return (reply.body as { shortLink: string }).shortLink;
}

const codeOf = (shortLink: string) => shortLink.slice(`${ORIGIN}/l/`.length);

describe('creating and resolving', () => {
  // Each row holds a name, the link sent and the link stored. They differ where the URL is
  // normalized: the scheme and host become lower-case ASCII, a lone `?` is dropped, and the two
  // characters of `舞蹈` become three percent-encoded UTF-8 bytes each. Escapes already present,
  // such as `%2F`, stay as they are and are not encoded again.
  const accepted: [string, string, string][] = [
    ['a clip', `${ORIGIN}/VideoPlayerList/clip-07`, `${ORIGIN}/VideoPlayerList/clip-07`],
    ['a dancer', `${ORIGIN}/mobileprofile/dancer-mila`, `${ORIGIN}/mobileprofile/dancer-mila`],
    [
      'an encoded id',
      `${ORIGIN}/VideoPlayerList/a%2Fb%3F%20c`,
      `${ORIGIN}/VideoPlayerList/a%2Fb%3F%20c`,
    ],
    [
      'a practice query',
      `${ORIGIN}/VideoPlayerList/x?speed=50&loop=5.2-9.8&mirror=1`,
      `${ORIGIN}/VideoPlayerList/x?speed=50&loop=5.2-9.8&mirror=1`,
    ],
    [
      'a practice query with the count options',
      `${ORIGIN}/VideoPlayerList/x?speed=50&loop=5-10&count=1&countin=1&one=2.5`,
      `${ORIGIN}/VideoPlayerList/x?speed=50&loop=5-10&count=1&countin=1&one=2.5`,
    ],
    [
      'a non-Latin-1 id, percent-encoded',
      `${ORIGIN}/VideoPlayerList/舞蹈`,
      `${ORIGIN}/VideoPlayerList/%E8%88%9E%E8%B9%88`,
    ],
    [
      'a full-width host, in ASCII',
      'https://ｚｅｌｑ.ｅｘａｍｐｌｅ/VideoPlayerList/x',
      `${ORIGIN}/VideoPlayerList/x`,
    ],
    [
      'an upper-case scheme and host',
      'HTTPS://ZELQ.Example/mobileprofile/d1',
      `${ORIGIN}/mobileprofile/d1`,
    ],
    ['an empty query', `${ORIGIN}/mobileprofile/d1?`, `${ORIGIN}/mobileprofile/d1`],
  ];
  for (const [name, link, stored] of accepted) {
    it(`keeps ${name} as ${stored}`, async () => {
      const { service, store } = setUp();
      const shortLink = await created(service, link);
      assert.match(shortLink, /^https:\/\/zelq\.example\/l\/[A-Za-z0-9]{10}$/);
      assert.equal(await service.resolve(codeOf(shortLink)), stored);
      // Exactly one entry, in the normalized form and not as it was sent.
      assert.deepEqual(
        [...store.links.values()].map((entry) => entry.link),
        [stored],
      );
    });
  }

  it('gives the same link the same code and other links other codes', async () => {
    const { service, store } = setUp();
    const a = await created(service, `${ORIGIN}/VideoPlayerList/a`);
    const b = await created(service, `${ORIGIN}/VideoPlayerList/b`);
    assert.notEqual(a, b);
    assert.equal(await created(service, `${ORIGIN}/VideoPlayerList/a`), a);
    // The upper-case scheme normalizes to the link already stored, so the code is the same and the
    // store stays at two entries.
    assert.equal(await created(service, 'HTTPS://zelq.example/VideoPlayerList/a'), a);
    assert.equal(store.links.size, 2);
  });

  it('moves past a code another link holds', async () => {
    const { service, store } = setUp();
    const first = await created(service, `${ORIGIN}/VideoPlayerList/a`);
    // Puts another link under the code that `/VideoPlayerList/a` has just received. The next
    // create finds its first choice taken and must neither overwrite it nor hand it out.
    store.links.set(codeOf(first), {
      link: `${ORIGIN}/VideoPlayerList/other`,
      created: new Date(),
    });
    const second = await created(service, `${ORIGIN}/VideoPlayerList/a`);
    assert.notEqual(second, first);
    assert.equal(await service.resolve(codeOf(second)), `${ORIGIN}/VideoPlayerList/a`);
  });

  it('stores the time it was made', async () => {
    const { service, store } = setUp();
    await created(service, `${ORIGIN}/VideoPlayerList/a`);
    // The starting time of the test clock, which shows that the service takes `created` from `now`
    // and not from the system.
    assert.deepEqual([...store.links.values()][0].created, new Date(1_000_000));
  });

  // Unknown and malformed codes are treated alike: null from `resolve` and the same 404 from
  // `resolveReply`, so a caller can't tell them apart.
  const unknown: [string, string][] = [
    ['an unknown code', 'AAAAAAAAAA'],
    ['an empty code', ''],
    ['a code with other characters', 'abc$%2F'],
    ['an overlong code', 'a'.repeat(33)],
  ];
  for (const [name, code] of unknown) {
    it(`resolves ${name} to nothing`, async () => {
      const { service } = setUp();
      assert.equal(await service.resolve(code), null);
      const reply = await service.resolveReply('GET', code);
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.body, {
        error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' },
      });
    });
  }

  it('resolves through the resolve call and refuses other methods there', async () => {
    const { service } = setUp();
    const code = codeOf(await created(service, `${ORIGIN}/mobileprofile/d1`));
    assert.deepEqual(await service.resolveReply('GET', code), {
      status: 200,
      body: { link: `${ORIGIN}/mobileprofile/d1` },
    });
    // The code exists, so the method alone causes the 405.
    assert.equal((await service.resolveReply('DELETE', code)).status, 405);
  });

  it('never hands out a stored link that is not a deep link of the app', async () => {
    const { service, store, lines } = setUp();
    // Written straight into the store, past the checks of `create`, so `resolve` has to check a
    // link again when it reads it: the first has a foreign host, the second a line break.
    store.links.set('Planted1', {
      link: 'https://evil.example/VideoPlayerList/x',
      created: new Date(),
    });
    store.links.set('Planted2', {
      link: `${ORIGIN}/VideoPlayerList/a\r\nSet-Cookie: x=1`,
      created: new Date(),
    });
    assert.equal(await service.resolve('Planted1'), null);
    assert.equal(await service.resolve('Planted2'), null);
    assert.equal(lines.length, 2);
    // The second link holds CR LF; copied raw into the log it would split one entry into two
    // lines.
    assert.ok(lines.every((line) => !/[\r\n]/.test(line)));
  });
});

describe('refused requests', () => {
  const body = (text: string) => ({ text });
  const link = (value: unknown) => body(shareBody(value));
  // Each row gives a name, what differs from a valid request, the HTTP status and the status word.
  // Several links look valid once parsed, because the URL parser drops tabs, line breaks and
  // leading spaces and reports an empty fragment as none; they must be caught in the raw text. Dot
  // segments work the other way: `/VideoPlayerList/../__local/reset` becomes `/__local/reset` when
  // parsed. The row with 400 `é` has 437 characters as sent but 2,437 once each becomes `%C3%A9`,
  // so length counts after encoding. The 3 MB link gets 413, as the body's size is judged before
  // its content.
  const cases: [string, Partial<CreateRequest> & { text?: string }, number, string][] = [
    ['another method', { method: 'GET' }, 405, 'UNIMPLEMENTED'],
    ['a missing key', { key: null }, 403, 'PERMISSION_DENIED'],
    ['a wrong key', { key: 'wrong' }, 403, 'PERMISSION_DENIED'],
    ['an oversize body', body(' '.repeat(MAX_CREATE_BYTES + 1)), 413, 'INVALID_ARGUMENT'],
    [
      'a 3 MB link',
      link(`${ORIGIN}/VideoPlayerList/${'a'.repeat(3_000_000)}`),
      413,
      'INVALID_ARGUMENT',
    ],
    ['a body that is not JSON', body('dynamicLinkInfo=1'), 400, 'INVALID_ARGUMENT'],
    ['a body that is not an object', body('[1]'), 400, 'INVALID_ARGUMENT'],
    [
      'a body without dynamicLinkInfo',
      body('{"link":"https://zelq.example/VideoPlayerList/x"}'),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a domainUriPrefix that is not an address',
      body(
        JSON.stringify({
          dynamicLinkInfo: { domainUriPrefix: 'zelq', link: `${ORIGIN}/VideoPlayerList/x` },
        }),
      ),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a missing link', link(undefined), 400, 'INVALID_ARGUMENT'],
    ['a link that is not text', link(42), 400, 'INVALID_ARGUMENT'],
    ['a link that is not an address', link('VideoPlayerList/x'), 400, 'INVALID_ARGUMENT'],
    [
      'a javascript: link',
      link('javascript:alert(1)//https://zelq.example/VideoPlayerList/x'),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a data: link', link('data:text/html,<script>alert(1)</script>'), 400, 'INVALID_ARGUMENT'],
    ['another site', link('https://evil.example/VideoPlayerList/x'), 400, 'INVALID_ARGUMENT'],
    ['another port', link('https://zelq.example:8443/VideoPlayerList/x'), 400, 'INVALID_ARGUMENT'],
    [
      'another scheme of the host',
      link('http://zelq.example/VideoPlayerList/x'),
      400,
      'INVALID_ARGUMENT',
    ],
    ["a route that is not the app's", link(`${ORIGIN}/__local/reset`), 400, 'INVALID_ARGUMENT'],
    [
      'dot segments out of the route',
      link(`${ORIGIN}/VideoPlayerList/../__local/reset`),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a deep link without an id', link(`${ORIGIN}/mobileprofile/`), 400, 'INVALID_ARGUMENT'],
    [
      'a deep link with more segments',
      link(`${ORIGIN}/mobileprofile/a/b`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'credentials',
      link('https://user:pw@zelq.example/VideoPlayerList/x'),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a fragment', link(`${ORIGIN}/VideoPlayerList/x#top`), 400, 'INVALID_ARGUMENT'],
    ['an empty fragment', link(`${ORIGIN}/VideoPlayerList/x#`), 400, 'INVALID_ARGUMENT'],
    [
      'a query on a dancer link',
      link(`${ORIGIN}/mobileprofile/d1?speed=50`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a query that is not practice',
      link(`${ORIGIN}/VideoPlayerList/x?next=https://evil.example`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'practice and more',
      link(`${ORIGIN}/VideoPlayerList/x?speed=50&next=1`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a practice parameter twice',
      link(`${ORIGIN}/VideoPlayerList/x?speed=50&speed=60`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'twenty practice parameters',
      link(`${ORIGIN}/VideoPlayerList/x?${Array.from({ length: 20 }, () => 'speed=5').join('&')}`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a 2,000-parameter practice query',
      link(
        `${ORIGIN}/VideoPlayerList/x?${Array.from({ length: 2000 }, () => 'speed=5').join('&')}`,
      ),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an overlong practice value',
      link(`${ORIGIN}/VideoPlayerList/x?loop=${'1'.repeat(17)}`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a link over 2 kB',
      link(`${ORIGIN}/VideoPlayerList/${'a'.repeat(2100)}`),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a link over 2 kB once encoded',
      link(`${ORIGIN}/VideoPlayerList/${'é'.repeat(400)}`),
      400,
      'INVALID_ARGUMENT',
    ],
    ['CR LF', link(`${ORIGIN}/VideoPlayerList/a\r\nSet-Cookie: x=1`), 400, 'INVALID_ARGUMENT'],
    ['a tab', link(`${ORIGIN}/VideoPlayer\tList/a`), 400, 'INVALID_ARGUMENT'],
    ['a control character', link(`${ORIGIN}/VideoPlayerList/a\u0007b`), 400, 'INVALID_ARGUMENT'],
    ['DEL', link(`${ORIGIN}/VideoPlayerList/a\u007fb`), 400, 'INVALID_ARGUMENT'],
    ['a C1 control character', link(`${ORIGIN}/VideoPlayerList/a\u0085b`), 400, 'INVALID_ARGUMENT'],
    ['a space', link(`${ORIGIN}/VideoPlayerList/a b`), 400, 'INVALID_ARGUMENT'],
    ['a no-break space', link(`${ORIGIN}/VideoPlayerList/a\u00a0b`), 400, 'INVALID_ARGUMENT'],
    ['leading white space', link(` ${ORIGIN}/VideoPlayerList/a`), 400, 'INVALID_ARGUMENT'],
  ];
  for (const [name, over, code, status] of cases) {
    it(`refuses ${name} with ${code}, stores nothing and logs one line`, async () => {
      const { service, store, lines } = setUp();
      const reply = await service.create(request(over));
      assert.equal(reply.status, code);
      // Takes the message from the reply itself, so the shape, code and status word are fixed
      // while the wording is free to change.
      assert.deepEqual(reply.body, {
        error: {
          code,
          message: (reply.body as { error: { message: string } }).error.message,
          status,
        },
      });
      assert.equal(store.links.size, 0);
      // One line for each refusal, whatever the cause, so refusals can be counted from the log.
      assert.equal(lines.length, 1);
      // Some rows send CR LF inside the link, which must not reach the log as a line break.
      assert.ok(!/[\r\n]/.test(lines[0]), lines[0]);
      // Most rows send the valid key, so a line that printed the whole request would fail here.
      assert.ok(!lines[0].includes(KEY));
      // Bounds the line even for the links of thousands of characters, so the input has to be
      // shortened before it is logged.
      assert.ok(lines[0].length < 600);
    });
  }
});

describe('budgets', () => {
  it('limits the creates of one address, not of the others, until the window is over', async () => {
    const { service, lines, later } = setUp({ perClient: 3 });
    const from = (client: string) => service.create(request({ client }));
    // The same link is sent each time, so a create that finds its link already stored still spends
    // budget.
    for (let i = 0; i < 3; i += 1) assert.equal((await from('198.51.100.1')).status, 200);
    const over = await from('198.51.100.1');
    assert.equal(over.status, 429);
    assert.equal((over.body as { error: { status: string } }).error.status, 'RESOURCE_EXHAUSTED');
    // The three accepted creates logged nothing; the line belongs to the refusal.
    assert.equal(lines.length, 1);
    assert.equal((await from('198.51.100.2')).status, 200);
    // Moves the clock by exactly one window, so the budget must be free again at 60,000 ms and not
    // a moment after it.
    later(60_000);
    assert.equal((await from('198.51.100.1')).status, 200);
  });

  it('counts refused keys against the address too', async () => {
    const { service } = setUp({ perClient: 2 });
    assert.equal((await service.create(request({ key: 'wrong' }))).status, 403);
    assert.equal((await service.create(request({ key: 'wrong' }))).status, 403);
    // The key is right this time, but two refused attempts have used up the address's limit of 2.
    // Wrong keys therefore can't be tried without end from one address.
    assert.equal((await service.create(request())).status, 429);
  });

  it('limits the creates of one key across addresses', async () => {
    // Each address makes a single create, far below its own limit of 100, so the third can be
    // refused only by the key's budget of 2.
    const { service } = setUp({ perKey: 2 });
    const from = (client: string) => service.create(request({ client }));
    assert.equal((await from('a')).status, 200);
    assert.equal((await from('b')).status, 200);
    assert.equal((await from('c')).status, 429);
  });
});
