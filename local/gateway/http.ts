import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

/** Largest request body the gateway reads for its own services. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** A request the gateway refuses, answered with `status` and a JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Reads the whole body (decoding gzip/deflate), refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    throw new HttpError(413, `Request body larger than ${limit} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      req.resume();
      throw new HttpError(413, `Request body larger than ${limit} bytes`);
    }
    chunks.push(chunk);
  }
  const raw = Buffer.concat(chunks);
  const encoding = String(req.headers['content-encoding'] ?? '').toLowerCase();
  // Some clients label plain bodies as gzip; only decode what carries the gzip magic.
  const gzipped = raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b;
  try {
    if (encoding === 'gzip' && gzipped) return gunzipSync(raw, { maxOutputLength: limit });
    if (encoding === 'deflate') return inflateSync(raw, { maxOutputLength: limit });
  } catch {
    throw new HttpError(400, `Body is not valid ${encoding}`);
  }
  return raw;
}

/** How deep arrays and objects of a JSON body may nest. */
export const MAX_JSON_DEPTH = 64;

/** Whether the arrays and objects of a JSON text nest at most `max` deep, read without recursion. */
export function jsonWithinDepth(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return true;
}

/**
 * Parses a JSON body whatever its content type (the search client sends text/plain); one
 * nested deeper than `MAX_JSON_DEPTH` is refused with 400, before anything walks it.
 */
export async function readJson(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<JsonValue> {
  const text = (await readBody(req, limit)).toString('utf8');
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (!jsonWithinDepth(text, MAX_JSON_DEPTH))
    throw new HttpError(400, `Body nested deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

/** Like `readJson`, but the body must be a JSON object. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<JsonObject> {
  const value = await readJson(req, limit);
  if (!isObject(value)) throw new HttpError(400, 'Body must be a JSON object');
  return value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Adds `name` to the response's `Vary` header, keeping what is there. */
export function addVary(res: ServerResponse, name: string): void {
  const current = res.getHeader('Vary');
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  res.setHeader('Vary', names.join(', '));
}

const CLIENT_GONE_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ERR_STREAM_PREMATURE_CLOSE',
  'ERR_STREAM_DESTROYED',
  'ERR_STREAM_WRITE_AFTER_END',
]);

/** True for the errors of a client that hung up before its request or answer was through. */
export function isClientGone(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return (
    (typeof code === 'string' && CLIENT_GONE_CODES.has(code)) ||
    (error as Error)?.message === 'aborted'
  );
}

/** The gateway's own error shape. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { status, message } });
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** True for a `Host` header that names this machine's loopback interface, on any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return typeof host === 'string' && LOOPBACK_HOST.test(host);
}

/**
 * The origins whose pages may call the gateway: its own, under each loopback name, and the
 * `extra` ones its embedder names.
 */
export function ownOrigins(port: number, extra: readonly string[] = []): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  return new Set([...names.map((name) => `http://${name}:${port}`), ...extra]);
}

/**
 * Refuses with 403 a request that names another host (a page that rebound its own name to
 * this machine) or that a browser sent from a page of another origin. Requests without an
 * `Origin` come from the stack's own pages (same-origin reads) or from programs.
 */
export function checkCaller(req: IncomingMessage, origins: ReadonlySet<string>): void {
  // HTTP/1.1 asks for exactly one Host header (Node keeps the first of several)
  const hosts = req.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host');
  if (hosts.length !== 1) throw new HttpError(400, 'A request needs exactly one Host header');
  if (!isLoopbackHost(req.headers.host)) throw new HttpError(403, 'Host is not a loopback name');
  const { origin } = req.headers;
  if (origin !== undefined && !origins.has(origin)) {
    throw new HttpError(403, 'Requests from other origins are refused');
  }
}

/** Headers the browser may read from any gateway response. */
const EXPOSED_HEADERS = [
  'ETag',
  'Content-Range',
  'Accept-Ranges',
  'Content-Length',
  'Location',
  'X-HTTP-Session-Id',
  'X-Client-Wire-Protocol',
];

/**
 * Sets CORS headers for the `origins` that may call. Answers a preflight itself and returns
 * true then.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  origins: ReadonlySet<string>,
): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && origins.has(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
    addVary(res, 'Origin');
  }
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    const requested = req.headers['access-control-request-headers'];
    if (typeof requested === 'string' && requested.length > 0) {
      res.setHeader('Access-Control-Allow-Headers', requested);
    }
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(allowed ? 204 : 403);
  res.end();
  return true;
}
