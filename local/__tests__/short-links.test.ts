/*
 * Creates short links through the stack's `/v1/shortLinks` endpoint and follows them over raw HTTP
 * to see where they redirect. The tests cover the round trip, the refusal of bad keys, bodies and
 * targets, the practice query, and survival across a restart. They share one stack without seed
 * data. The restart test stops that stack, so it has to stay the last one.
 */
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
  // No clips are needed: a deep link is accepted by its form, and the ids used below name nothing
  // in the store.
  test = await startTestStack({ seed: false });
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

/** The body the app's share operations send. */
function shareBody(link: string) {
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
 * The default key makes a valid request; the refusal table passes another one to get the 403.
 */
const endpoint = (key = LOCAL_SHORT_LINK_KEY) => `/v1/shortLinks?key=${encodeURIComponent(key)}`;

describe('creating and following short links', () => {
  it.each([['/VideoPlayerList/clip-07'], ['/mobileprofile/dancer-mila']])(
    'answers a short link on the stack that redirects to the deep link %s',
    async (deepPath) => {
      const deepLink = `${test.stack.origin}${deepPath}`;
      const reply = await postJson(test.stack.origin, endpoint(), shareBody(deepLink));
      expect(reply.status).toBe(200);
      const { shortLink } = reply.json<{ shortLink: string }>();
      // The code is letters and digits directly after `/l/` on the stack's own origin.
      expect(shortLink).toMatch(new RegExp(`^${test.stack.origin}/l/[A-Za-z0-9]+$`));

      // `request` takes origin and path apart, so only the path of the short link is passed. It
      // does not follow redirects, which is what makes the 302 and its location visible.
      const follow = await request(test.stack.origin, new URL(shortLink).pathname);
      expect(follow.status).toBe(302);
      expect(follow.headers.location).toBe(deepLink);
    },
  );

  it('gives different deep links different codes and the same deep link the same one', async () => {
    // The three requests run at once, and the first and third carry the same link, so the shared
    // code must hold for simultaneous requests too.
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

  it('answers an unknown code with 404', async () => {
    expect((await request(test.stack.origin, '/l/doesNotExist')).status).toBe(404);
  });
});

describe('refused requests', () => {
  // The two key rows send a `dynamicLinkInfo` without a link and still expect 403, which means the
  // key is judged before the body.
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
    // The error body gives the HTTP status as the number `code` and its name as `status`.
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
  ])('refuses a link to %s', async (_label, link) => {
    // The table holds functions because Jest builds it before beforeAll has run, when the stack
    // has no origin yet.
    const target = link(test.stack.origin);
    const reply = await postJson(test.stack.origin, endpoint(), shareBody(target));
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
  });
});

describe('practice links', () => {
  it('keeps the practice query of a clip link, and only that', async () => {
    // Has all three practice parameters: speed, loop and mirror.
    const practice = `${test.stack.origin}/VideoPlayerList/x?speed=50&loop=5.2-9.8&mirror=1`;
    const reply = await postJson(test.stack.origin, endpoint(), shareBody(practice));
    const { shortLink } = reply.json<{ shortLink: string }>();
    const follow = await request(test.stack.origin, new URL(shortLink).pathname);
    // The address must come back character for character, with the parameters in the same order
    // and form.
    expect(follow.headers.location).toBe(practice);
    // Three near misses: a practice query on a profile link, an extra parameter beside a valid
    // one, and a fragment after a valid query.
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
    'keeps links across a restart of the stack on the same data folder',
    async () => {
      const deepLink = `${test.stack.origin}/VideoPlayerList/kept`;
      const reply = await postJson(test.stack.origin, endpoint(), shareBody(deepLink));
      const { shortLink } = reply.json<{ shortLink: string }>();
      // Stops just the stack. `test.stop()` would delete the data folder that the second stack has
      // to read. afterAll still calls it later, so `stack.stop()` runs twice and has to tolerate
      // that.
      await test.stack.stop();
      // Port 0 asks for any free port, so the new origin will usually differ from the one in the
      // short link.
      const again = await startStack({
        port: 0,
        dataDir: test.dataDir,
        webDir: test.webDir,
        seed: false,
      });
      try {
        // Only the path of the old short link is reused, on the new origin. The redirect still
        // leads to the deep link as first stored, old port included.
        const follow = await request(again.origin, new URL(shortLink).pathname);
        expect(follow.status).toBe(302);
        expect(follow.headers.location).toBe(deepLink);
      } finally {
        // Runs even when an expectation fails, so the second stack does not keep its port and data
        // folder in use.
        await again.stop();
      }
    },
    STACK_START_TIMEOUT_MS,
  );
});
