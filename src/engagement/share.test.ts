/*
 * Checks the share functions with `fetch` and the share sheet replaced by stubs, so no request
 * leaves the process. Each test sets what the stub answers, shares a clip or a dancer page, and
 * then inspects the request sent, the content handed to the sheet, or the logged failure. Links
 * taken from the request body are also fed to the app's own link reader, which ties what is shared
 * to what opens again. The stubs live for the whole file and are cleared before each test.
 */
import { Platform } from 'react-native';

import { settings } from '@/config';
import { routeForLink } from '@/navigation/links';
import { openShareSheet } from '@/platform/share';
import { SHORT_LINK_TIMEOUT_MS, shareProfile, shareVideo } from './share';

// Jest lifts this call above the imports, so the share module already receives the stub. It
// resolves by default, which stands for a sheet that opened.
jest.mock('@/platform/share', () => ({ openShareSheet: jest.fn(() => Promise.resolve()) }));

const sheet = jest.mocked(openShareSheet);
const fetchStub = jest.fn<Promise<Response>, [string, RequestInit]>();
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

function reply(body: string, status = 200): Promise<Response> {
  // A Response body can be read only once, so tests call this inside `mockImplementation` to get a
  // fresh one for each request.
  return Promise.resolve(
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

/**
 * Builds the expected body as text instead of an object, so that a comparison also fixes the order
 * of the fields and the lack of spaces. Each value passes through JSON.stringify to be quoted and
 * escaped.
 */
function expectedBody(link: string, socialDescription: string): string {
  return (
    `{"dynamicLinkInfo":{"domainUriPrefix":${JSON.stringify(settings.linkDomainPrefix)},` +
    `"link":${JSON.stringify(link)},` +
    `"androidInfo":{"androidPackageName":${JSON.stringify(settings.androidPackage)}},` +
    `"iosInfo":{"iosBundleId":${JSON.stringify(settings.iosBundleId)},"iosAppStoreId":${JSON.stringify(settings.appStoreId)}},` +
    `"socialMetaTagInfo":{"socialTitle":"ZELQ","socialDescription":${JSON.stringify(socialDescription)},` +
    `"socialImageLink":${JSON.stringify(settings.socialImageUrl)}}}}`
  );
}

beforeAll(() => {
  global.fetch = fetchStub as unknown as typeof fetch;
});

beforeEach(() => {
  // The reset also drops the previous test's answer, so each test must set its own. The sheet and
  // the log are only cleared, since they must keep their resolving and silent implementations.
  fetchStub.mockReset();
  sheet.mockClear();
  log.mockClear();
});

describe('the practice share', () => {
  it('keeps the request fields and only lengthens the deep link', async () => {
    fetchStub.mockImplementation(() => reply('{"shortLink":"http://127.0.0.1/l/x"}'));
    await shareVideo('abc', 'speed=50&loop=5.2-9.8&mirror=1');
    const [, init] = fetchStub.mock.calls[0];
    expect(init.body).toBe(
      expectedBody(
        `${settings.linkDomainPrefix}/VideoPlayerList/abc?speed=50&loop=5.2-9.8&mirror=1`,
        'Veja essa dança no ZELQ!',
      ),
    );
  });

  // The id "what?x=1" is the telling case: its own question mark must stay part of the id while
  // the one before the practice state starts the query. "speed=60&section=2-3" then reads back as
  // counter 60 and section [2, 3].
  it.each(['abc', 'what?x=1', 'a/b'])('opens %j again with its practice state', async (id) => {
    fetchStub.mockImplementation(() => reply('{"shortLink":"http://127.0.0.1/l/x"}'));
    await shareVideo(id, 'speed=60&section=2-3');
    const link = JSON.parse(String(fetchStub.mock.calls[0][1].body)).dynamicLinkInfo.link;
    expect(routeForLink(link)).toEqual({
      name: 'VideoPlayerList',
      params: { videoFeedId: id, practice: { counter: 60, section: [2, 3] } },
    });
  });
});

describe('the short-link request', () => {
  it.each([
    {
      name: 'a clip',
      run: () => shareVideo('abc'),
      link: `${settings.linkDomainPrefix}/VideoPlayerList/abc`,
      description: 'Veja essa dança no ZELQ!',
    },
    {
      name: 'a dancer page',
      run: () => shareProfile('d1'),
      link: `${settings.linkDomainPrefix}/mobileprofile/d1`,
      description: 'Confira no ZELQ!',
    },
  ])('for $name is one POST with the fields in order', async ({ run, link, description }) => {
    fetchStub.mockImplementation(() => reply('{"shortLink":"http://127.0.0.1/l/x"}'));
    await expect(run()).resolves.toBe(true);
    expect(fetchStub).toHaveBeenCalledTimes(1);
    const [address, init] = fetchStub.mock.calls[0];
    // The key travels in the query, so it is expected in encoded form.
    expect(address).toBe(
      `${settings.shortLinkEndpoint}/v1/shortLinks?key=${encodeURIComponent(settings.shortLinkApiKey)}`,
    );
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe(expectedBody(link, description));
  });

  it.each(['a/b', 'what?', 'two words', 'x#y%z'])(
    'carries the id %j through the link reader',
    async (id) => {
      fetchStub.mockImplementation(() => reply('{"shortLink":"http://127.0.0.1/l/x"}'));
      await shareVideo(id);
      await shareProfile(id);
      // The calls are awaited one after the other, so the first link is the clip's and the second
      // the dancer page's, as the expected list has them.
      const links = fetchStub.mock.calls.map(
        ([, init]) => JSON.parse(String(init.body)).dynamicLinkInfo.link,
      );
      expect(links.map(routeForLink)).toEqual([
        { name: 'VideoPlayerList', params: { videoFeedId: id } },
        { name: 'DancerProfile', params: { dancerId: id } },
      ]);
    },
  );
});

describe('the share sheet', () => {
  // Android gets the link as the message, the others as the url; the unused field must be an empty
  // string, not absent. `as const` keeps the names as literals, so they fit the type of
  // `Platform.OS`.
  it.each([
    { os: 'android', content: { message: 'http://127.0.0.1/l/x', url: '' } },
    { os: 'ios', content: { message: '', url: 'http://127.0.0.1/l/x' } },
    { os: 'web', content: { message: '', url: 'http://127.0.0.1/l/x' } },
  ] as const)('on $os gets $content', async ({ os, content }) => {
    jest.replaceProperty(Platform, 'OS', os);
    fetchStub.mockImplementation(() =>
      reply('{"shortLink":"http://127.0.0.1/l/x","previewLink":"p"}'),
    );
    await shareVideo('abc');
    expect(sheet).toHaveBeenCalledWith(content);
  });
});

describe('failures never reach the caller: the share answers false', () => {
  // The cases fail at different stages: the request itself, the parsing, or the check of the
  // parsed value. The body "null" is valid JSON, yet reading a field from it directly would throw.
  it.each([
    { name: 'no network', answer: () => Promise.reject(new TypeError('Network request failed')) },
    { name: 'a reply that is not JSON', answer: () => reply('<html>Bad gateway</html>', 502) },
    {
      name: 'an error reply without shortLink',
      answer: () =>
        reply('{"error":{"code":400,"message":"Bad link","status":"INVALID_ARGUMENT"}}', 400),
    },
    { name: 'an empty shortLink', answer: () => reply('{"shortLink":""}') },
    { name: 'a JSON reply that is not an object', answer: () => reply('null') },
  ])('$name: no sheet, logged', async ({ answer }) => {
    fetchStub.mockImplementation(answer);
    await expect(shareVideo('abc')).resolves.toBe(false);
    await expect(shareProfile('d1')).resolves.toBe(false);
    expect(sheet).not.toHaveBeenCalled();
    // Two shares failed, so exactly one log entry is expected for each.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('a request that never answers is given up', async () => {
    // Must come before the share starts, so that its timeout is set on the fake clock and the test
    // need not wait in real time.
    jest.useFakeTimers();
    fetchStub.mockImplementation(
      (_address, init) =>
        new Promise((_resolve, reject) => {
          // Imitates how `fetch` reacts to an aborted signal. Nothing else settles this promise,
          // so the share can end only if it passes a signal and aborts it.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // Not awaited yet: the share cannot finish until the clock is moved on below. The async form
    // of the advance also lets pending promise callbacks run.
    const done = shareVideo('abc');
    await jest.advanceTimersByTimeAsync(SHORT_LINK_TIMEOUT_MS);
    await expect(done).resolves.toBe(false);
    expect(sheet).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('a failing share sheet is logged', async () => {
    fetchStub.mockImplementation(() => reply('{"shortLink":"http://127.0.0.1/l/x"}'));
    // Rejects one call only, after which the stub resolves again. The short link was obtained
    // here, so the false answer comes from the sheet alone.
    sheet.mockRejectedValueOnce(new Error('sheet failed'));
    await expect(shareVideo('abc')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('share video abc failed', expect.any(Error));
  });
});
