import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HttpError,
  isObject,
  readBody,
  readJsonObject,
  sendJson,
  type JsonObject,
  type JsonValue,
} from './http';

export const COLLECTOR_NAMES = ['segment', 'sentry', 'push'] as const;
/** How deeply the values a collector keeps may nest (lists and objects). */
export const MAX_KEPT_DEPTH = 32;
/** The most events of one analytics batch, and of items of one crash envelope. */
export const MAX_ENTRIES_PER_POST = 1000;
/** What each collector keeps at most, in entries and in bytes of JSON; the oldest go first. */
export const MAX_KEPT_ENTRIES = 10_000;
export const MAX_KEPT_BYTES = 64 * 1024 * 1024;
export type CollectorName = (typeof COLLECTOR_NAMES)[number];

/** One item of a crash-report envelope: its header line and its payload (parsed when JSON). */
export interface EnvelopeItem {
  header: JsonObject;
  payload: JsonValue;
}

export interface SentryEnvelope {
  projectId: string;
  header: JsonObject;
  items: EnvelopeItem[];
}

export type PushRecord =
  | { kind: 'token'; token: string; receivedAt: string }
  | {
      kind: 'topic';
      topic: string;
      action: 'subscribe' | 'unsubscribe';
      token?: string;
      receivedAt: string;
    };

/** Push permission statuses as the messaging client reports them. */
export const PUSH_PERMISSION_STATUSES = [-1, 0, 1, 2] as const;
export type PushPermissionStatus = (typeof PUSH_PERMISSION_STATUSES)[number];
export const DEFAULT_PUSH_PERMISSION: PushPermissionStatus = -1;

/** Whether `value` nests no deeper than `max` levels of lists and objects. */
export function withinDepth(value: JsonValue, max: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (max === 0) return false;
  const children = Array.isArray(value) ? value : Object.values(value);
  return children.every((child) => withinDepth(child, max - 1));
}

function parseJsonOrText(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

function parseObjectLine(text: string, what: string): JsonObject {
  const value = parseJsonOrText(text);
  if (!isObject(value)) throw new HttpError(400, `Envelope ${what} is not a JSON object`);
  return value;
}

/**
 * Splits a Sentry envelope: a header line, then items of a header line and a payload whose
 * byte length is the header's `length` or, without one, runs to the next newline.
 */
export function parseEnvelope(body: Buffer, projectId: string): SentryEnvelope {
  let offset = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end === -1 ? body.length : end);
    offset = end === -1 ? body.length : end + 1;
    return line;
  };
  const header = parseObjectLine(readLine().toString('utf8'), 'header');
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerLine = readLine().toString('utf8').trim();
    if (headerLine === '') continue;
    const itemHeader = parseObjectLine(headerLine, 'item header');
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload: parseJsonOrText(payload.toString('utf8')) });
    if (items.length > MAX_ENTRIES_PER_POST) {
      throw new HttpError(400, `Envelope with more than ${MAX_ENTRIES_PER_POST} items`);
    }
  }
  const envelope = { projectId, header, items };
  if (!withinDepth(envelope as unknown as JsonObject, MAX_KEPT_DEPTH)) {
    throw new HttpError(400, `Envelope nested deeper than ${MAX_KEPT_DEPTH} levels`);
  }
  return envelope;
}

/** What the analytics client expects from its settings endpoint. */
export function segmentSettings(writeKey: string): JsonObject {
  return {
    integrations: { 'Segment.io': { apiKey: writeKey, unbundledIntegrations: [] } },
    plan: { track: { __default: { enabled: true } } },
    edgeFunction: {},
  };
}

/**
 * The collectors of the local stack: analytics batches, crash envelopes and push
 * registrations, recorded in arrival order so that tests can read them back.
 */
export class Collectors {
  private readonly lists: Record<CollectorName, JsonValue[]> = {
    segment: [],
    sentry: [],
    push: [],
  };
  /** The JSON size of each kept entry, and their sum, by collector. */
  private readonly sizes: Record<CollectorName, number[]> = { segment: [], sentry: [], push: [] };
  private readonly bytes: Record<CollectorName, number> = { segment: 0, sentry: 0, push: 0 };
  pushPermission: PushPermissionStatus = DEFAULT_PUSH_PERMISSION;

  list(name: CollectorName): JsonValue[] {
    return this.lists[name];
  }

  record(name: CollectorName, entries: JsonValue[]): void {
    const list = this.lists[name];
    const sizes = this.sizes[name];
    for (const entry of entries) {
      const size = Buffer.byteLength(JSON.stringify(entry));
      list.push(entry);
      sizes.push(size);
      this.bytes[name] += size;
    }
    while (list.length > MAX_KEPT_ENTRIES || this.bytes[name] > MAX_KEPT_BYTES) {
      list.shift();
      this.bytes[name] -= sizes.shift() ?? 0;
    }
  }

  private empty(name: CollectorName): void {
    this.lists[name] = [];
    this.sizes[name] = [];
    this.bytes[name] = 0;
  }

  clear(): void {
    for (const name of COLLECTOR_NAMES) this.empty(name);
    this.pushPermission = DEFAULT_PUSH_PERMISSION;
  }

  /** Routes of the collectors; returns false for a path that is not theirs. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const method = req.method ?? 'GET';
    const sentry = /^\/api\/([^/]+)\/envelope\/?$/.exec(pathname);
    if (sentry) {
      if (method !== 'POST') throw new HttpError(405, 'Use POST');
      const envelope = parseEnvelope(await readBody(req), decodeURIComponent(sentry[1]));
      this.record('sentry', [envelope as unknown as JsonObject]);
      sendJson(res, 200, { id: envelope.header.event_id ?? null });
      return true;
    }
    if (pathname === '/__local/push-permission') {
      if (method === 'GET') {
        sendJson(res, 200, { status: this.pushPermission });
        return true;
      }
      if (method !== 'PUT' && method !== 'POST') throw new HttpError(405, 'Use GET or PUT');
      const { status } = await readJsonObject(req);
      const known = PUSH_PERMISSION_STATUSES.find((s) => s === status);
      if (known === undefined) throw new HttpError(400, 'status must be one of -1, 0, 1, 2');
      this.pushPermission = known;
      sendJson(res, 200, { status: this.pushPermission });
      return true;
    }
    if (!pathname.startsWith('/__collect/')) return false;
    const rest = pathname.slice('/__collect/'.length).replace(/\/+$/, '');
    const name = COLLECTOR_NAMES.find((n) => n === rest);
    if (name) {
      if (method === 'GET') sendJson(res, 200, this.list(name));
      else if (method === 'DELETE') {
        this.empty(name);
        res.writeHead(204);
        res.end();
      } else throw new HttpError(405, 'Use GET or DELETE');
      return true;
    }
    if (rest.startsWith('segment/')) {
      await this.handleSegment(req, res, rest.slice('segment/'.length), method);
      return true;
    }
    if (rest.startsWith('push/')) {
      await this.handlePush(req, res, rest.slice('push/'.length), method);
      return true;
    }
    return false;
  }

  private async handleSegment(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    method: string,
  ): Promise<void> {
    // Settings: the client fetches the cdnProxy address itself, or with useSegmentEndpoints
    // `<cdnProxy>/projects/<writeKey>/settings`.
    if (rest === 'cdn' || rest.startsWith('cdn/')) {
      if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Use GET');
      const key = /^cdn\/projects\/([^/]+)\/settings$/.exec(rest);
      sendJson(res, 200, segmentSettings(key ? decodeURIComponent(key[1]) : 'local'));
      return;
    }
    if (method !== 'POST') throw new HttpError(405, 'Use POST');
    const body = await readJsonObject(req);
    const events = Array.isArray(body.batch) ? body.batch : [body];
    if (events.length > MAX_ENTRIES_PER_POST) {
      throw new HttpError(400, `A batch of more than ${MAX_ENTRIES_PER_POST} events`);
    }
    if (!events.every((event) => isObject(event) && withinDepth(event, MAX_KEPT_DEPTH))) {
      throw new HttpError(400, `Events must be objects nested at most ${MAX_KEPT_DEPTH} levels`);
    }
    this.record('segment', events);
    sendJson(res, 200, { success: true });
  }

  private async handlePush(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    method: string,
  ): Promise<void> {
    if (method !== 'POST') throw new HttpError(405, 'Use POST');
    const receivedAt = new Date().toISOString();
    const body = await readJsonObject(req);
    let entry: PushRecord;
    if (rest === 'token') {
      if (typeof body.token !== 'string' || body.token === '')
        throw new HttpError(400, 'token must be a text');
      entry = { kind: 'token', token: body.token, receivedAt };
    } else if (rest === 'topic') {
      const { topic, action } = body;
      if (typeof topic !== 'string' || topic === '')
        throw new HttpError(400, 'topic must be a text');
      if (action !== 'subscribe' && action !== 'unsubscribe') {
        throw new HttpError(400, "action must be 'subscribe' or 'unsubscribe'");
      }
      entry = { kind: 'topic', topic, action, receivedAt };
      if (typeof body.token === 'string') entry.token = body.token;
    } else {
      throw new HttpError(404, `No push route ${rest}`);
    }
    this.record('push', [entry]);
    sendJson(res, 200, { ok: true });
  }
}
