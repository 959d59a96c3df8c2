// jsdom has no fetch; React Native's own fetch is this polyfill over XMLHttpRequest, and jsdom's
// XMLHttpRequest keeps the browser's cross-origin rules.
import 'whatwg-fetch';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStack, type Stack } from '../../local/stack';

/**
 * These aliases are types only and vanish when compiled, so naming the modules here does not load
 * them before beforeAll has set the environment.
 */
type ShareModule = typeof import('./share');
type LinksModule = typeof import('@/navigation/links');
type Settings = typeof import('@/config').settings;

let stack: Stack;
let dataDir: string;
let share: ShareModule;
let links: LinksModule;
let settings: Settings;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelq-share-'));
  // Port 0 lets the system pick a free port, so the origin is known only once the stack has
  // started. The jsdom page's own origin has to be listed, or its XMLHttpRequest would refuse the
  // stack's replies.
  stack = await startStack({
    port: 0,
    dataDir,
    seed: false,
    browserOrigins: ['http://localhost'],
  });
  // the app reads its settings once, when first loaded
  process.env.EXPO_PUBLIC_LOCAL_STACK_ORIGIN = stack.origin;
  // Required here and not imported at the top, because imports run before beforeAll and the
  // settings would then be read without the stack's origin. All three come from one module
  // registry, so `settings` is the object the tests can alter for the share code.
  share = jest.requireActual<ShareModule>('./share');
  links = jest.requireActual<LinksModule>('@/navigation/links');
  settings = jest.requireActual<typeof import('@/config')>('@/config').settings;
});

afterAll(async () => {
  // `stack` is still unset when starting it failed, while the directory already exists and is
  // removed either way.
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The shared link is left on the document, which outlives a single test; a leftover would break
  // the checks that nothing was shared.
  delete document.body.dataset.sharedLink;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also puts back the settings changed with `replaceProperty`, so a wrong key or a dead endpoint
  // stays within its test.
  jest.restoreAllMocks();
});

/** The deep link the stack's short link stands for, by the service's resolve call. */
function follow(shortLink: string): Promise<string | undefined> {
  // A path of "/l/Ab3" gives the code "Ab3".
  const code = new URL(shortLink).pathname.slice('/l/'.length);
  return new Promise((resolve, reject) => {
    // Node's own client is used, so the browser's cross-origin rules play no part in this lookup.
    http
      .get(`${stack.origin}/v1/shortLinks/${code}`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')).link));
      })
      .on('error', reject);
  });
}

/** A loopback server answering every request with `body`; closed by the returned function. */
async function answering(
  status: number,
  body: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    // The open cross-origin header lets the page's request read the reply; without it the caller
    // would see a network error instead of this status and body.
    res.writeHead(status, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  // The port is assigned by the system and `address()` gives it only once the server is listening,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('sharing against the local short-link service', () => {
  it.each([
    {
      kind: 'clip',
      id: 'abc',
      run: (m: ShareModule, id: string) => m.shareVideo(id),
      param: 'videoFeedId',
    },
    {
      kind: 'clip',
      id: 'a/b? c',
      run: (m: ShareModule, id: string) => m.shareVideo(id),
      param: 'videoFeedId',
    },
    {
      kind: 'dancer',
      id: 'd 1/x',
      run: (m: ShareModule, id: string) => m.shareProfile(id),
      param: 'dancerId',
    },
  ])('a $kind shared as $id opens it again', async ({ id, run, param }) => {
    await run(share, id);
    const shortLink = document.body.dataset.sharedLink;
    expect(shortLink).toMatch(new RegExp(`^${stack.origin}/l/[A-Za-z0-9]+$`));
    const deepLink = await follow(shortLink!);
    // The id must come back exactly: "a/b? c" holds a slash, a question mark and a space, each of
    // which would change the route if it went into the link unescaped.
    expect(links.routeForLink(deepLink)?.params).toEqual({ [param]: id });
  });
});

describe('failures share nothing, never throw, and tell the caller', () => {
  it('the service refusing the key', async () => {
    jest.replaceProperty(settings, 'shortLinkApiKey', 'wrong-key');
    await expect(share.shareVideo('abc')).resolves.toBe(false);
    expect(document.body.dataset.sharedLink).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      'share video abc failed',
      expect.objectContaining({ message: expect.stringContaining('PERMISSION_DENIED') }),
    );
  });

  it('no network', async () => {
    // Starting a server and closing it yields a port where nothing listens, so the connection is
    // refused.
    const gone = await answering(200, '');
    await gone.close();
    jest.replaceProperty(settings, 'shortLinkEndpoint', gone.origin);
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // jsdom reports the refusal
    await expect(share.shareProfile('d1')).resolves.toBe(false);
    expect(document.body.dataset.sharedLink).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      'share profile d1 failed',
      expect.objectContaining({ name: 'TypeError', message: 'Network request failed' }),
    );
  });

  it('a reply that is not JSON', async () => {
    // The SyntaxError expected below shows that the body is parsed despite the 502 status, and
    // that the parse failure is what gets logged.
    const proxy = await answering(502, '<html><body>Bad gateway</body></html>');
    try {
      jest.replaceProperty(settings, 'shortLinkEndpoint', proxy.origin);
      await expect(share.shareVideo('abc')).resolves.toBe(false);
      expect(document.body.dataset.sharedLink).toBeUndefined();
      expect(console.log).toHaveBeenCalledWith(
        'share video abc failed',
        expect.objectContaining({ name: 'SyntaxError' }),
      );
    } finally {
      await proxy.close();
    }
  });
});
