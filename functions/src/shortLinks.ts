import { createHash } from 'node:crypto';

import { Budget, type BudgetLimit } from './budget';
import { checkDeepLink, isHttpUrl } from './deepLinks';

/** Where short links are kept: a code and the checked deep link it stands for. */
export interface LinkStore {
  get(code: string): Promise<string | null>;
  /** Keeps `link` under `code` unless the code is taken; answers the link the code holds then. */
  add(code: string, link: string, created: Date): Promise<string>;
}

export type LinkErrorCode = 400 | 403 | 404 | 405 | 413 | 429;

const ERROR_STATUS: Record<LinkErrorCode, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'UNIMPLEMENTED',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
};

/** The error shape of the short-link web interface. */
export interface LinkErrorBody {
  error: { code: LinkErrorCode; message: string; status: string };
}

export type LinkReply =
  | { status: 200; body: { shortLink: string; previewLink: string } | { link: string } }
  | { status: LinkErrorCode; body: LinkErrorBody };

/** Largest create request read; the app's is well under 1 kB. */
export const MAX_CREATE_BYTES = 16 * 1024;

/** A code as handed out: letters and digits. */
export const CODE_PATTERN = /^[A-Za-z0-9]{1,32}$/;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const CODE_LENGTH = 10;
/** Codes tried for one link before giving up (two links sharing a code is already rare). */
const MAX_CODE_ATTEMPTS = 8;

export const DEFAULT_BUDGETS: { perClient: BudgetLimit; perKey: BudgetLimit } = {
  perClient: { limit: 60, windowMs: 60_000 },
  perKey: { limit: 3000, windowMs: 60_000 },
};

export interface ShortLinkConfig {
  /** the key the app sends as `key` */
  apiKey: string;
  /** where short links are made: `<linkOrigin>/l/<code>` */
  linkOrigin: string;
  /** the origins of deep links that may be shortened */
  isLinkOrigin: (origin: string) => boolean;
  /** the origins of links kept earlier, which still resolve (by default `isLinkOrigin`) */
  isKeptOrigin?: (origin: string) => boolean;
  budgets?: { perClient: BudgetLimit; perKey: BudgetLimit };
  now?: () => number;
  /** one line per refused request */
  log?: (line: string) => void;
}

export interface CreateRequest {
  method: string;
  /** the `key` query parameter, when there is one */
  key: string | null;
  /** the caller's address, for its budget */
  client: string;
  /** reads the body; null when it is larger than `limit` bytes */
  body: (limit: number) => Promise<Buffer | null>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The code of a link: the same link gets the same code; `attempt` moves past a taken one. */
function codeFor(link: string, attempt: number): string {
  const digest = createHash('sha256').update(`${attempt}:${link}`).digest();
  return Array.from(
    digest.subarray(0, CODE_LENGTH),
    (byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length],
  ).join('');
}

/** A text for the log: quoted, escaped and cut short, so no input can forge a log line. */
function quoted(text: unknown): string {
  const shown = typeof text === 'string' && text.length > 200 ? `${text.slice(0, 200)}…` : text;
  return JSON.stringify(shown) ?? String(shown);
}

/**
 * The short-link service without its transport: `create` answers `POST /v1/shortLinks?key=…`
 * with a `dynamicLinkInfo` body, `resolve` gives the deep link a code stands for. Only checked,
 * normalised deep links of the app's own domain are stored.
 */
export class ShortLinkService {
  private readonly perClient: Budget;
  private readonly perKey: Budget;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly store: LinkStore,
    private readonly config: ShortLinkConfig,
  ) {
    const budgets = config.budgets ?? DEFAULT_BUDGETS;
    this.perClient = new Budget(budgets.perClient);
    this.perKey = new Budget(budgets.perKey);
    this.now = config.now ?? Date.now;
    this.log = config.log ?? ((line) => console.warn(line));
  }

  /** The short link of a code. */
  shortLinkOf(code: string): string {
    return `${this.config.linkOrigin}/l/${code}`;
  }

  private refuse(code: LinkErrorCode, message: string, detail: string): LinkReply {
    this.log(`short link refused: ${code} ${message}${detail}`);
    return { status: code, body: { error: { code, message, status: ERROR_STATUS[code] } } };
  }

  /** The answer to a request with a method the route does not take. */
  wrongMethod(use: 'GET' | 'POST'): LinkReply {
    return this.refuse(405, `Use ${use}.`, '');
  }

  async create(request: CreateRequest): Promise<LinkReply> {
    const from = ` (client ${quoted(request.client)})`;
    if (request.method !== 'POST') return this.wrongMethod('POST');
    const now = this.now();
    if (!this.perClient.take(request.client, now)) {
      return this.refuse(429, 'Too many short links from this address; try again later.', from);
    }
    if (request.key !== this.config.apiKey) {
      return request.key
        ? this.refuse(403, 'API key not valid. Please pass a valid API key.', from)
        : this.refuse(403, "Method doesn't allow unregistered callers.", from);
    }
    if (!this.perKey.take(request.key, now)) {
      return this.refuse(429, 'Too many short links for this key; try again later.', from);
    }
    const raw = await request.body(MAX_CREATE_BYTES);
    if (raw === null) {
      return this.refuse(413, `Request body larger than ${MAX_CREATE_BYTES} bytes.`, from);
    }
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      return this.refuse(400, 'Invalid JSON payload received.', from);
    }
    const info = isObject(body) ? body.dynamicLinkInfo : undefined;
    if (!isObject(info)) return this.refuse(400, 'Missing dynamicLinkInfo.', from);
    if (!isHttpUrl(info.domainUriPrefix)) {
      return this.refuse(400, 'domainUriPrefix must be an http(s) address.', from);
    }
    const checked = checkDeepLink(info.link, this.config.isLinkOrigin);
    if (!checked.ok) {
      return this.refuse(
        400,
        `Bad link parameter: ${checked.reason}.`,
        `: ${quoted(info.link)}${from}`,
      );
    }
    const code = await this.keep(checked.link, new Date(now));
    const shortLink = this.shortLinkOf(code);
    return { status: 200, body: { shortLink, previewLink: `${shortLink}?d=1` } };
  }

  private async keep(link: string, created: Date): Promise<string> {
    for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt += 1) {
      const code = codeFor(link, attempt);
      if ((await this.store.add(code, link, created)) === link) return code;
    }
    throw new Error(`no free code for ${quoted(link)}`);
  }

  /** The deep link a code stands for, or null for a code that stands for none. */
  async resolve(code: string): Promise<string | null> {
    if (!CODE_PATTERN.test(code)) return null;
    const link = await this.store.get(code);
    if (link === null) return null;
    const checked = checkDeepLink(link, this.config.isKeptOrigin ?? this.config.isLinkOrigin);
    if (checked.ok) return checked.link;
    this.log(`short link ${code} holds no deep link of the app: ${quoted(link)}`);
    return null;
  }

  /** Answers the resolve call, `GET /v1/shortLinks/<code>`: `{ link }`. */
  async resolveReply(method: string, code: string): Promise<LinkReply> {
    if (method !== 'GET' && method !== 'HEAD') return this.wrongMethod('GET');
    const link = await this.resolve(code);
    if (link === null)
      return this.refuse(404, 'Requested entity was not found.', `: ${quoted(code)}`);
    return { status: 200, body: { link } };
  }
}
