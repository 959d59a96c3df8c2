// HTTP plumbing shared by the REST routes and the channels: CORS for loopback origins,
// bounded request bodies and JSON answers, gzipped for a client that takes them so.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { FirestoreError, restErrorBody } from './errors';
import { encodeJson } from './persistence';

/**
 * The limit is inclusive: a body of exactly 10,485,760 bytes is read and one byte more is refused.
 */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * Anchored at both ends, so a longer host name that only starts with `localhost` does not match.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/** Adds CORS headers for loopback origins; other origins get none, so browsers refuse them. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
  // The origin is echoed because browsers reject `*` when credentials are allowed.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', 'X-HTTP-Session-Id, Content-Type');
  // The headers differ by origin, so a cache must not reuse one origin's answer for another.
  res.setHeader('Vary', 'Origin');
}

/**
 * Answers 204 for foreign origins too; without an allow-origin header the browser still blocks the
 * call.
 */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  const requested = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof requested === 'string' && requested !== '' ? requested : 'Authorization, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '3600');
  res.writeHead(204);
  res.end();
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // A chunked request declares no length and counts as 0, so the running count below has to
    // enforce the limit.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      // Drains the unread body so that the client can finish sending and read the answer.
      req.resume();
      reject(new FirestoreError('INVALID_ARGUMENT', 'Request body is too large', 413));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // Later chunks are still consumed after a failure but no longer kept, so memory use stays
      // bounded.
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new FirestoreError('INVALID_ARGUMENT', 'Request body is too large', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
      failed = true;
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = encodeJson(body);
  const headers = { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding' };
  // the service gzips its answers too, which counts where a page reads a list of documents
  if (text.length >= GZIP_FROM_CHARS && takesGzip(res.req)) {
    res.setHeader('Content-Encoding', 'gzip');
    res.writeHead(status, headers);
    res.end(gzipSync(text));
    return;
  }
  res.writeHead(status, headers);
  res.end(text);
}

const GZIP_FROM_CHARS = 1024;

/** Whether the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
function takesGzip(req: IncomingMessage | undefined): boolean {
  const accepted = String(req?.headers['accept-encoding'] ?? '').toLowerCase();
  return accepted
    .split(',')
    .map((entry) => entry.trim().split(';'))
    .some(([coding, quality]) => coding === 'gzip' && !/^\s*q=0(\.0*)?\s*$/.test(quality ?? ''));
}

export function sendError(res: ServerResponse, error: FirestoreError): void {
  sendJson(res, error.httpStatus, restErrorBody(error));
}
