import type { IncomingMessage, ServerResponse } from 'node:http';

import { checkDeepLink, DEEP_LINK_PATH, deepLinkKind } from './deepLinks';
import { linkPage, notFoundPage, platformOf, type PageSettings } from './pages';
import type { LinkReply, ShortLinkService } from './shortLinks';

export interface LinkRoutesOptions {
  service: ShortLinkService;
  page: PageSettings;
  /** the link domain's origin, on which the deep-link routes are answered */
  linkOrigin: string;
  /**
   * Whether the deep-link routes (`/VideoPlayerList/<id>`, `/mobileprofile/<id>`) get their
   * page too; where a web build of the app serves them, it answers them itself.
   */
  deepLinkPages: boolean;
}

export interface LinkRequest {
  url: URL;
  /** the caller's address */
  client: string;
  /** reads the body; null when it is larger than `limit` bytes */
  body: (limit: number) => Promise<Buffer | null>;
}

const RESOLVE = /^\/v1\/shortLinks\/([^/]*)$/;
const FOLLOW = /^\/l\/([^/]*)\/?$/;

// The page holds no script; it may only show its pictures and its own style.
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; img-src https: http:; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  Vary: 'User-Agent',
};

function send(res: ServerResponse, status: number, headers: Record<string, string>, text: string) {
  res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}

function sendReply(res: ServerResponse, reply: LinkReply): void {
  send(
    res,
    reply.status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(reply.body),
  );
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  send(res, status, PAGE_HEADERS, html);
}

function decodedCode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The short-link service's routes over HTTP: `POST /v1/shortLinks` creates, `GET
 * /v1/shortLinks/<code>` resolves, `GET /l/<code>` answers the link's page (404 page for an
 * unknown code), and with `deepLinkPages` the deep-link routes answer the same page. Answers
 * false for a request that is not theirs.
 */
export async function handleLinkRoute(
  req: IncomingMessage,
  res: ServerResponse,
  request: LinkRequest,
  opts: LinkRoutesOptions,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  const { pathname } = request.url;
  const platform = () => platformOf(req.headers['user-agent']);

  if (pathname === '/v1/shortLinks') {
    const key = request.url.searchParams.get('key');
    const reply = await opts.service.create({
      method,
      key,
      client: request.client,
      body: request.body,
    });
    // a request refused before its body was read leaves it unread
    req.resume();
    sendReply(res, reply);
    return true;
  }
  const resolve = RESOLVE.exec(pathname);
  if (resolve) {
    req.resume();
    sendReply(res, await opts.service.resolveReply(method, decodedCode(resolve[1])));
    return true;
  }
  const follow = FOLLOW.exec(pathname);
  const deepLinkRoute = opts.deepLinkPages && DEEP_LINK_PATH.test(pathname);
  if (!follow && !deepLinkRoute) return false;
  req.resume();
  if (method !== 'GET' && method !== 'HEAD') {
    sendReply(res, opts.service.wrongMethod('GET'));
    return true;
  }
  let deepLink: string | null;
  if (follow) {
    deepLink = await opts.service.resolve(decodedCode(follow[1]));
  } else {
    const withQuery = checkDeepLink(
      `${opts.linkOrigin}${pathname}${request.url.search}`,
      () => true,
    );
    const bare = withQuery.ok
      ? withQuery
      : checkDeepLink(`${opts.linkOrigin}${pathname}`, () => true);
    deepLink = bare.ok ? bare.link : null;
  }
  if (deepLink === null) {
    sendPage(res, 404, notFoundPage(platform(), opts.page));
    return true;
  }
  const address = follow ? opts.service.shortLinkOf(decodedCode(follow[1])) : deepLink;
  sendPage(
    res,
    200,
    linkPage({
      kind: deepLinkKind(deepLink),
      deepLink,
      address,
      platform: platform(),
      settings: opts.page,
    }),
  );
  return true;
}
