// The WebChannel transport the SDK's browser and React Native builds stream over: a session
// opened by a POST, further client messages by POSTs naming the SID, and server messages on a
// back channel GET (streaming, or one answer per request when long polling).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';

import type { AccountCheck } from './accounts';
import { NOBODY, RequestContext, authenticate, parseHeaderBlock } from './auth';
import { FirestoreError, asFirestoreError, invalid, streamErrorBody } from './errors';
import { readBody, sendError } from './http';
import { Batch } from './batch';
import { encodeJson } from './persistence';

/** What a stream (Listen or Write) does with the client's messages. */
export interface ChannelHandler {
  onMessage(message: unknown): void;
  onClose(): void;
  /** whether the stream has nothing to do for its client: no target to watch, no write on its way */
  readonly idle: boolean;
}

export interface ChannelOutput {
  readonly ctx: RequestContext;
  send(message: unknown): void;
  /** Sends a message given as its JSON text (for texts made once and sent to many). */
  sendJson(text: string): void;
  /** Sends an error and ignores the client's further messages, as a failed gRPC stream would. */
  fail(error: FirestoreError): void;
}

export interface ChannelOptions {
  /** How long a long poll or an idle stream waits before sending a noop. */
  keepAliveMs: number;
  /**
   * Sessions without a back channel and without requests for this long are dropped: their
   * client is gone (a closed page sends no terminate), and they would queue every push.
   */
  idleSessionMs: number;
  /** ...and after this long when the client dropped its back channel itself (page closed). */
  abandonedSessionMs: number;
  /**
   * A stream that has had nothing to do and no message either way for this long is ended with
   * UNAVAILABLE; the SDK takes that quietly and opens a new stream when it needs one. A client
   * that is never terminated keeps its idle streams open (a listen stream whose only target was
   * refused, for ever), and over HTTP/1.1 each back channel holds one of the six connections a
   * browser opens to a host, so a few such clients stall every later one on the page.
   */
  idleStreamMs: number;
  /**
   * A streaming back channel is ended after this long, or once this many bytes went out on
   * it; the client opens the next one naming the last message it has seen, which lets the
   * session forget what was delivered (and frees the connection for a while).
   */
  maxStreamMs: number;
  maxStreamBytes: number;
  /**
   * A session without a back channel whose messages not yet acknowledged pass this size is
   * ended (its client is not reading); the client opens a new one and listens again. Sizes
   * count the characters of the JSON texts.
   */
  maxQueueBytes: number;
}

const DEFAULT_OPTIONS: ChannelOptions = {
  keepAliveMs: 20_000,
  idleSessionMs: 20_000,
  abandonedSessionMs: 3_000,
  idleStreamMs: 5_000,
  maxStreamMs: 30_000,
  maxStreamBytes: 256 * 1024,
  maxQueueBytes: 8 * 1024 * 1024,
};

interface BackChannel {
  res: ServerResponse;
  streaming: boolean;
  timer: NodeJS.Timeout | null;
  endTimer: NodeJS.Timeout | null;
  /** The last array id written to this response. */
  written: number;
  /** Bytes written to this response. */
  bytes: number;
}

interface Queued {
  id: number;
  text: string;
}

const NOOP = '"noop"';
/** A busy back channel gets at most one chunk per this many milliseconds. */
const FLUSH_GAP_MS = 5;

function chunk(text: string): string {
  return `${text.length}\n${text}`;
}

class Session implements ChannelOutput {
  readonly id = randomBytes(12).toString('hex');
  readonly routingId = randomBytes(8).toString('hex');
  handler: ChannelHandler | null = null;
  lastSeen = Date.now();
  /** when the last message either way (keep-alives aside) went through */
  lastActive = Date.now();
  /** whether the client broke off its last back channel, as a closing page does */
  abandoned = false;
  failed = false;
  private ended = false;
  private nextInId = 0;
  private nextOutId = 1;
  /**
   * Messages not yet acknowledged, with consecutive ids, from `head` on (the ones before it
   * are acknowledged and dropped in batches, so no message costs a pass over the queue).
   */
  private pending: Queued[] = [];
  private head = 0;
  private pendingBytes = 0;
  private back: BackChannel | null = null;
  private readonly flushes = new Batch(FLUSH_GAP_MS, () => this.flush());

  constructor(
    readonly ctx: RequestContext,
    private readonly options: ChannelOptions,
    /** called when the session has to end: its client stopped taking messages */
    private readonly overflow: (session: Session) => void,
  ) {}

  get lastOutId(): number {
    return this.nextOutId - 1;
  }

  get hasBackChannel(): boolean {
    return this.back !== null;
  }

  send(message: unknown): void {
    this.enqueue(encodeJson(message));
  }

  sendJson(text: string): void {
    this.enqueue(text);
  }

  fail(error: FirestoreError): void {
    if (this.failed) return;
    this.send({ error: streamErrorBody(error) });
    this.failed = true;
  }

  /** Hands the client's messages numbered from `offset` to the stream, skipping repeats. */
  receive(offset: number, messages: unknown[]): void {
    messages.forEach((message, i) => {
      const id = offset + i;
      if (id < this.nextInId) return;
      this.nextInId = id + 1;
      this.lastActive = Date.now();
      if (this.failed || !this.handler) return;
      try {
        this.handler.onMessage(message);
      } catch (error) {
        const failure = asFirestoreError(error);
        if (failure.status === 'INTERNAL')
          console.error('[firestore] stream message failed', error);
        this.fail(failure);
      }
    });
  }

  /** How many bytes of messages wait for the client's acknowledgement. */
  get queuedBytes(): number {
    return this.pendingBytes;
  }

  acknowledge(arrayId: number): void {
    while (this.head < this.pending.length && this.pending[this.head].id <= arrayId) {
      this.pendingBytes -= this.pending[this.head].text.length;
      this.head++;
    }
    if (this.head > 256 && this.head * 2 > this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }

  attach(res: ServerResponse, streaming: boolean): void {
    this.detach();
    const back: BackChannel = {
      res,
      streaming,
      timer: null,
      endTimer: null,
      written: 0,
      bytes: 0,
    };
    this.back = back;
    this.abandoned = false;
    res.on('close', () => {
      if (this.back !== back) return;
      this.abandoned = !res.writableFinished;
      this.detach();
    });
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache, no-store, max-age=0',
      'X-Content-Type-Options': 'nosniff',
    });
    if (streaming) {
      back.endTimer = setTimeout(() => {
        if (this.back === back) this.detach();
      }, this.options.maxStreamMs);
      back.endTimer.unref();
    }
    if (this.head < this.pending.length) this.flush();
    else if (streaming) this.enqueue(NOOP);
    else this.armKeepAlive();
  }

  detach(): void {
    const back = this.back;
    if (!back) return;
    this.back = null;
    if (back.timer) clearTimeout(back.timer);
    if (back.endTimer) clearTimeout(back.endTimer);
    if (!back.res.writableEnded) back.res.end();
    this.lastSeen = Date.now();
  }

  /** Queues one message (its JSON text) and sends it with the others of this turn. */
  private enqueue(message: string): void {
    if (this.ended) return;
    if (message !== NOOP) this.lastActive = Date.now();
    const id = this.nextOutId++;
    const text = `[${id},[${message}]]`;
    this.pending.push({ id, text });
    this.pendingBytes += text.length;
    // with a back channel the queue is on its way out, and the channel turns over soon
    if (!this.back && this.pendingBytes > this.options.maxQueueBytes) {
      this.overflow(this);
      return;
    }
    // what a commit or a burst of commits sends goes out in one chunk
    this.flushes.schedule();
  }

  private flush(): void {
    const back = this.back;
    if (!back || this.head >= this.pending.length) return;
    // ids are consecutive, so the first unsent message is found without a search
    const first = Math.max(this.head, this.head + back.written + 1 - this.pending[this.head].id);
    if (first >= this.pending.length) return;
    const texts: string[] = [];
    for (let i = first; i < this.pending.length; i++) texts.push(this.pending[i].text);
    back.written = this.pending[this.pending.length - 1].id;
    const body = chunk(`[${texts.join(',')}]`);
    back.bytes += body.length;
    back.res.write(body);
    if (!back.streaming || back.bytes >= this.options.maxStreamBytes) this.detach();
    else this.armKeepAlive();
  }

  private armKeepAlive(): void {
    const back = this.back;
    if (!back) return;
    if (back.timer) clearTimeout(back.timer);
    back.timer = setTimeout(() => {
      if (this.back === back) this.enqueue(NOOP);
    }, this.options.keepAliveMs);
    back.timer.unref();
  }

  close(): void {
    this.ended = true;
    this.flushes.cancel();
    this.detach();
    const handler = this.handler;
    this.handler = null;
    handler?.onClose();
  }
}

/** Client messages of one request: `count`, `ofs` and `reqN___data__` fields of a form. */
function formMessages(form: URLSearchParams): { offset: number; messages: unknown[] } {
  const offset = Number(form.get('ofs') ?? 0);
  if (!Number.isInteger(offset) || offset < 0) throw invalid('Invalid ofs');
  const indexed: [number, unknown][] = [];
  for (const [key, value] of form) {
    const m = /^req(\d+)___data__$/.exec(key);
    if (!m) continue;
    let message: unknown;
    try {
      message = JSON.parse(value);
    } catch {
      throw invalid(`Message ${m[1]} is not valid JSON`);
    }
    indexed.push([Number(m[1]), message]);
  }
  indexed.sort((a, b) => a[0] - b[0]);
  return { offset, messages: indexed.map(([, message]) => message) };
}

function unknownSession(res: ServerResponse): void {
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Error: Unknown SID');
}

export class WebChannelServer {
  private readonly sessions = new Map<string, Session>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly options: ChannelOptions;

  /**
   * `open` makes the stream of a new session; `database` is the database the client names in
   * the request (`projects/{p}/databases/{d}`), null when it names none.
   */
  constructor(
    private readonly open: (output: ChannelOutput, database: string | null) => ChannelHandler,
    private readonly projectId: string,
    options: Partial<ChannelOptions> = {},
    /** when given, tokens of user ids without an account are refused */
    private readonly accounts?: AccountCheck,
  ) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
    this.sweeper = setInterval(
      () => this.sweep(),
      Math.min(
        this.options.idleSessionMs,
        this.options.abandonedSessionMs,
        this.options.idleStreamMs,
      ) / 4,
    );
    this.sweeper.unref();
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const params = url.searchParams;
    const sid = params.get('SID');
    const session = sid ? this.sessions.get(sid) : undefined;
    if (session) session.lastSeen = Date.now();

    if (params.get('TYPE') === 'terminate') {
      if (session) this.drop(session);
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
      return;
    }
    if (req.method === 'GET') {
      if (!session) return unknownSession(res);
      session.acknowledge(Number(params.get('AID') ?? -1));
      session.attach(res, params.get('CI') === '0');
      return;
    }
    if (req.method !== 'POST') {
      sendError(
        res,
        new FirestoreError('UNIMPLEMENTED', `${req.method} is not supported here`, 405),
      );
      return;
    }

    const form = new URLSearchParams(await readBody(req));
    const { offset, messages } = formMessages(form);
    if (sid && sid !== 'null') {
      if (!session) return unknownSession(res);
      if (params.has('AID')) session.acknowledge(Number(params.get('AID')));
      session.receive(offset, messages);
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(chunk(JSON.stringify([1, session.lastOutId, 0])));
      return;
    }

    const headerBlock =
      form.get('headers') ?? form.get('$httpHeaders') ?? params.get('$httpHeaders') ?? '';
    const headers = parseHeaderBlock(headerBlock);
    const authorization = headers.authorization ?? req.headers.authorization;
    let ctx: RequestContext = NOBODY;
    let refusal: FirestoreError | null = null;
    try {
      ctx = await authenticate(authorization, this.projectId, this.accounts);
    } catch (error) {
      refusal = asFirestoreError(error);
    }
    const created = new Session(ctx, this.options, (full) => {
      console.warn(
        `[firestore] a session's client took no messages for ${full.queuedBytes} bytes; the session ends`,
      );
      this.drop(full);
    });
    created.handler = this.open(created, params.get('database'));
    if (refusal) created.fail(refusal);
    this.sessions.set(created.id, created);
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-HTTP-Session-Id': created.routingId,
    });
    res.end(chunk(JSON.stringify([[0, ['c', created.id, '', 8, 14, 30000]]])));
    created.receive(offset, messages);
  }

  private drop(session: Session): void {
    this.sessions.delete(session.id);
    session.close();
  }

  private sweep(): void {
    const now = Date.now();
    for (const session of this.sessions.values()) {
      const idle = now - session.lastSeen;
      if (
        !session.hasBackChannel &&
        (idle > this.options.idleSessionMs ||
          (session.abandoned && idle > this.options.abandonedSessionMs))
      )
        this.drop(session);
      else if (
        !session.failed &&
        session.handler?.idle &&
        now - session.lastActive > this.options.idleStreamMs
      )
        session.fail(new FirestoreError('UNAVAILABLE', 'The stream was idle and has ended'));
    }
  }

  closeAll(): void {
    clearInterval(this.sweeper);
    for (const session of [...this.sessions.values()]) this.drop(session);
  }
}
