import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, isLoopbackHost, isObject, readBody, sendJson } from './http';

/** The error shape of the short-link web interface. */
function sendLinkError(res: ServerResponse, code: 400 | 403 | 404 | 405, message: string): void {
  const status = {
    400: 'INVALID_ARGUMENT',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    405: 'UNIMPLEMENTED',
  }[code];
  sendJson(res, code, { error: { code, message, status } });
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newCode(): string {
  return Array.from(randomBytes(8), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

function isHttpUrl(text: unknown): text is string {
  return parsedHttpUrl(text) !== null;
}

function parsedHttpUrl(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The app's deep-link routes: a clip (`/VideoPlayerList/<id>`) or a dancer (`/mobileprofile/<id>`). */
export const DEEP_LINK_PATH = /^\/(VideoPlayerList|mobileprofile)\//;
const DEEP_LINK = /^\/(VideoPlayerList|mobileprofile)\/[^/]+$/;
/** The practice state a clip's deep link may carry, as the player writes it: "?speed=50&loop=5.2-9.8". */
const PRACTICE_QUERY =
  /^\?(speed|section|loop|mirror)=[0-9.-]{1,16}(&(speed|section|loop|mirror)=[0-9.-]{1,16})*$/;

/**
 * True for a deep link of the app: a clip or dancer route, nothing more (a clip's practice
 * query aside), on an origin that `linkDomain` takes.
 */
export function isAppDeepLink(text: unknown, linkDomain: (origin: string) => boolean): boolean {
  const url = parsedHttpUrl(text);
  return (
    url !== null &&
    url.username === '' &&
    url.password === '' &&
    (url.search === '' ||
      (url.pathname.startsWith('/VideoPlayerList/') && PRACTICE_QUERY.test(url.search))) &&
    url.hash === '' &&
    DEEP_LINK.test(url.pathname) &&
    linkDomain(url.origin)
  );
}

/** A link this stack stored earlier, on any of its ports. */
const storedEarlier = (origin: string) =>
  origin.startsWith('http://') && isLoopbackHost(origin.slice('http://'.length));

/**
 * Short links: `POST /v1/shortLinks?key=…` with a `dynamicLinkInfo` body answers
 * `{ shortLink }`, and `GET /l/<code>` redirects to the deep link. Links are kept in a JSON
 * file (written atomically) when a file is given.
 */
export class ShortLinks {
  private links = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly apiKey: string,
    private readonly file: string | null,
  ) {}

  static async open(opts: { apiKey: string; file?: string }): Promise<ShortLinks> {
    const store = new ShortLinks(opts.apiKey, opts.file ?? null);
    if (store.file) {
      try {
        const saved: unknown = JSON.parse(await readFile(store.file, 'utf8'));
        if (isObject(saved)) {
          for (const [code, link] of Object.entries(saved)) {
            if (isAppDeepLink(link, storedEarlier)) store.links.set(code, link as string);
          }
        }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
          console.warn(`[local] short links: ignoring unreadable ${store.file}`, error);
        }
      }
    }
    return store;
  }

  get size(): number {
    return this.links.size;
  }

  async clear(): Promise<void> {
    this.links.clear();
    await this.save();
  }

  /** Writes the links file; writes queue up so that an older state never lands last. */
  private save(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    const write = async () => {
      const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
      await writeFile(temp, JSON.stringify(Object.fromEntries(this.links)));
      await rename(temp, file);
    };
    this.saving = this.saving.then(write, write);
    return this.saving;
  }

  /**
   * Routes of the short-link service; returns false for a path that is not theirs. Short links
   * are made on `origin`, and only to deep links on the origins `linkDomain` takes.
   */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    origin: string,
    linkDomain: (origin: string) => boolean,
  ): Promise<boolean> {
    if (url.pathname === '/v1/shortLinks') {
      await this.create(req, res, url, origin, linkDomain);
      return true;
    }
    const follow = /^\/l\/([A-Za-z0-9]+)\/?$/.exec(url.pathname);
    if (!follow) return false;
    const link = this.links.get(follow[1]);
    if (!link) {
      sendLinkError(res, 404, 'Requested entity was not found.');
      return true;
    }
    res.writeHead(302, { Location: link, 'Cache-Control': 'no-store', 'Content-Length': 0 });
    res.end();
    return true;
  }

  private async create(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    origin: string,
    linkDomain: (origin: string) => boolean,
  ): Promise<void> {
    if (req.method !== 'POST') {
      sendLinkError(res, 405, 'Use POST.');
      return;
    }
    const key = url.searchParams.get('key');
    if (key !== this.apiKey) {
      req.resume();
      sendLinkError(
        res,
        403,
        key
          ? 'API key not valid. Please pass a valid API key.'
          : "Method doesn't allow unregistered callers.",
      );
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (error) {
      if (error instanceof HttpError && error.status === 413) throw error;
      sendLinkError(res, 400, 'Invalid JSON payload received.');
      return;
    }
    const info = isObject(body) ? body.dynamicLinkInfo : undefined;
    if (!isObject(info)) {
      sendLinkError(res, 400, 'Missing dynamicLinkInfo.');
      return;
    }
    if (!isHttpUrl(info.domainUriPrefix)) {
      sendLinkError(res, 400, 'domainUriPrefix must be an http(s) address.');
      return;
    }
    if (!isHttpUrl(info.link)) {
      sendLinkError(res, 400, 'Bad link parameter: link must be an http(s) address.');
      return;
    }
    if (!isAppDeepLink(info.link, linkDomain)) {
      sendLinkError(res, 400, "Bad link parameter: link must be a deep link of the app's domain.");
      return;
    }
    const deepLink = info.link;
    let code = [...this.links].find(([, link]) => link === deepLink)?.[0];
    if (!code) {
      do code = newCode();
      while (this.links.has(code));
      this.links.set(code, deepLink);
      await this.save();
    }
    const shortLink = `${origin}/l/${code}`;
    sendJson(res, 200, { shortLink, previewLink: `${shortLink}?d=1` });
  }
}
