// Counts the documents the local Firestore emulator hands to clients: every `documentChange`
// on a Listen back channel (each message once, even when a new back channel sends it again)
// and every document in a REST read answer. Wraps the emulator's request handler, so the
// emulator itself stays as it is.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';

import type { FirestoreEmulator } from '../local/firestore/index';

const LISTEN_PATH = '/google.firestore.v1.Firestore/Listen/channel';
/**
 * Matches `/documents:runQuery`, `/documents:batchGet` and any path below `/documents/`, but not
 * `/documents:commit`.
 */
const REST_READ = /\/documents(:runQuery|:batchGet|\/.+)?$/;

export interface ReadCounter {
  /** documents read since the last reset, by collection id */
  byCollection(): Record<string, number>;
  total(): number;
  reset(): void;
  stop(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "projects/p/databases/d/documents/feed/abc" → "feed" */
export function collectionOf(name: string): string {
  // The collection is the segment before the last, so "feed/abc/comments/c1" gives "comments". A
  // name without "/documents/" leaves an empty path and gives "?".
  const [, path = ''] = name.split('/documents/');
  const segments = path.split('/');
  return segments.length >= 2 ? segments[segments.length - 2] : '?';
}

/** The JSON messages of one WebChannel chunk: "<length>\n<json>" repeated. */
export function chunkMessages(text: string): unknown[] {
  const messages: unknown[] = [];
  let at = 0;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    if (newline < 0) break;
    const length = Number(text.slice(at, newline));
    if (!Number.isInteger(length) || length < 0) break;
    // The length counts string characters, not bytes. For "7\n[[1,2]]" the newline is at 1, the
    // body is characters 2 to 8, and the next message would start at 9.
    const body = text.slice(newline + 1, newline + 1 + length);
    at = newline + 1 + length;
    try {
      messages.push(JSON.parse(body));
    } catch {
      // Messages read so far are still returned. Nothing is carried over to the next call, so each
      // text has to hold whole messages.
      break;
    }
  }
  return messages;
}

/** A chunk's text; a gzipped answer is written whole, in one chunk, and read unzipped. */
function textOf(chunk: unknown, gzipped: boolean): string {
  if (typeof chunk === 'string') return chunk;
  // a test's realm has Uint8Array of its own, which the server's buffers are not instances of
  if (!ArrayBuffer.isView(chunk)) return '';
  const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  return (gzipped ? gunzipSync(bytes) : bytes).toString('utf8');
}

/** Calls `inspect` with everything the response writes, chunk by chunk. */
function tapResponse(res: ServerResponse, inspect: (text: string) => void): void {
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  const gzipped = () => res.getHeader('content-encoding') === 'gzip';
  res.write = ((...args: unknown[]) => {
    inspect(textOf(args[0], gzipped()));
    return write(...args);
  }) as ServerResponse['write'];
  res.end = ((...args: unknown[]) => {
    if (typeof args[0] !== 'function') inspect(textOf(args[0], gzipped()));
    return end(...args);
  }) as ServerResponse['end'];
}

/**
 * Swaps `emulator.handle` for a counting wrapper. Requests count only if the server looks the
 * handler up on the emulator for each one; a reference taken earlier bypasses the wrapper.
 */
export function countDocumentReads(emulator: FirestoreEmulator): ReadCounter {
  const counts = new Map<string, number>();
  // Not emptied by reset(), so a message sent again after a reset is still not counted twice.
  const seen = new Set<string>();
  const add = (name: unknown) => {
    if (typeof name !== 'string') return;
    const collection = collectionOf(name);
    counts.set(collection, (counts.get(collection) ?? 0) + 1);
  };

  const listenMessage = (sid: string, message: unknown) => {
    if (!Array.isArray(message)) return;
    for (const entry of message) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'number') continue;
      // Message numbers belong to one session, hence the session id in the key. A message [[3,
      // [{documentChange: …}]]] in session s is remembered as "s:3".
      const key = `${sid}:${entry[0]}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const [payload] = Array.isArray(entry[1]) ? (entry[1] as unknown[]) : [];
      if (isRecord(payload) && isRecord(payload.documentChange)) {
        const { document } = payload.documentChange;
        if (isRecord(document)) add(document.name);
      }
    }
  };

  const restAnswer = (body: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return;
    }
    const rows = Array.isArray(parsed) ? parsed : [parsed];
    for (const row of rows) {
      if (!isRecord(row)) continue;
      // The three shapes are a query row, a batch entry that was found, and a single document. A
      // query row with only a read time, or a batch entry for a missing document, adds nothing.
      if (isRecord(row.document)) add(row.document.name);
      else if (isRecord(row.found)) add(row.found.name);
      else if (typeof row.name === 'string' && isRecord(row.fields)) add(row.name);
    }
  };

  const original = emulator.handle;
  emulator.handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Only the GET carries messages to the client; a POST to the same path brings the client's
    // own.
    if (url.pathname === LISTEN_PATH && req.method === 'GET') {
      const sid = url.searchParams.get('SID') ?? '';
      tapResponse(res, (text) => {
        for (const message of chunkMessages(text)) listenMessage(sid, message);
      });
    } else if (REST_READ.test(url.pathname) && req.method !== 'OPTIONS') {
      // The answer can be parsed only as a whole, so its chunks are gathered until the response
      // finishes. One cut off before that counts nothing.
      let body = '';
      tapResponse(res, (text) => {
        body += text;
      });
      res.on('finish', () => restAnswer(body));
    }
    // Called after the taps are in place, since the handler may write at once, and with the
    // emulator as `this`, because `original` was taken off it unbound.
    return original.call(emulator, req, res);
  };

  return {
    byCollection: () => Object.fromEntries(counts),
    total: () => [...counts.values()].reduce((sum, n) => sum + n, 0),
    reset: () => counts.clear(),
    // Responses already tapped go on counting until they end; only later requests go uncounted.
    stop: () => {
      emulator.handle = original;
    },
  };
}
