// The channels' bounds: back channels are turned over after a time or a size, delivered
// messages are forgotten once acknowledged, and a session whose client stops reading ends.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  setLogLevel,
} from 'firebase/firestore';

import { connectClient, eventually, startEmulator } from './testing';
import { ChannelHandler, ChannelOptions, ChannelOutput, WebChannelServer } from './webchannel';

setLogLevel('silent');

const PATH = '/channel';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

interface Answer {
  status: number;
  text: string;
}

/**
 * Resolves only when the server ends the response, so for a back channel GET it waits until the
 * server closes that channel. A connection error rejects instead.
 */
function send(port: number, method: string, path: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: FORM }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The buffers are joined before decoding, so a character split across two network reads
      // still comes out whole.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The array ids of the messages in an answer's chunks. */
function arrayIds(text: string): number[] {
  const ids: number[] = [];
  let rest = text;
  while (rest.length > 0) {
    const m = /^(\d+)\n/.exec(rest);
    // Text that doesn't begin with a length line ends the loop, and the ids found so far are
    // returned.
    if (!m) break;
    const start = m[0].length;
    // The length counts characters, as the server's `chunk` does. For `14\n[[1,["noop"]]]`,
    // `start` is 3 and the body is characters 3 to 16, which gives id 1.
    const body = rest.slice(start, start + Number(m[1]));
    for (const [id] of JSON.parse(body) as [number, unknown][]) ids.push(id);
    rest = rest.slice(start + Number(m[1]));
  }
  return ids;
}

/** A stream that answers each message `{ n, size }` with n messages of that size. */
class Echo implements ChannelHandler {
  /**
   * Counts closings across all tests, and `closeAll` adds to it too, so each test compares with
   * the value it read at its own start.
   */
  static closed = 0;
  /**
   * An idle stream is failed after `idleStreamMs` without messages (5 s by default), so a test
   * that leaves a session quiet has to finish sooner.
   */
  readonly idle = true;
  constructor(private readonly out: ChannelOutput) {}
  onMessage(message: unknown): void {
    const { n, size } = message as { n: number; size: number };
    for (let i = 0; i < n; i++) this.out.send({ text: 'x'.repeat(size) });
  }
  onClose(): void {
    Echo.closed++;
  }
}

/**
 * Runs one test against its own channel server. `options` override the defaults, and the cleanup
 * runs even when an expectation throws.
 */
async function withChannels(
  options: Partial<ChannelOptions>,
  run: (port: number) => Promise<void>,
): Promise<void> {
  const channels = new WebChannelServer((out) => new Echo(out), 'demo-zelq', options);
  const server: Server = createServer((req, res) => {
    void channels.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
  });
  // Port 0 lets the system pick a free port, which `run` is then given.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run((server.address() as AddressInfo).port);
  } finally {
    // Dropping the sessions first ends their back channels and stops the sweeper. The connections
    // still open are then closed, as `server.close` calls back only once none are left.
    channels.closeAll();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * A POST without a SID creates the session. Its id comes in the answer as message 0, so the ids of
 * the stream's own messages start at 1.
 */
async function open(port: number): Promise<string> {
  const opened = await send(port, 'POST', `${PATH}?VER=8&RID=1`, 'count=0&ofs=0');
  const sid = /"c","([0-9a-f]+)"/.exec(opened.text)?.[1];
  if (!sid) throw new Error(`no session in ${opened.text}`);
  return sid;
}

/**
 * `ofs` numbers the client's message, and the session skips numbers it has already taken, so
 * successive calls for one session must pass 0, 1 and so on.
 */
const ask = (port: number, sid: string, ofs: number, n: number, size: number) =>
  send(
    port,
    'POST',
    `${PATH}?SID=${sid}&RID=${ofs + 2}`,
    `count=1&ofs=${ofs}&req0___data__=${encodeURIComponent(JSON.stringify({ n, size }))}`,
  );

/**
 * `CI=0` asks for a streaming channel. `aid` acknowledges all messages up to that id, so the
 * answer starts with the one after it.
 */
const stream = (port: number, sid: string, aid: number) =>
  send(port, 'GET', `${PATH}?SID=${sid}&RID=rpc&AID=${aid}&CI=0&TYPE=xmlhttp`);

test('a streaming back channel ends once its size bound is passed, and the next one starts after what was acknowledged', async () => {
  await withChannels({ maxStreamBytes: 2000, maxStreamMs: 300 }, async (port) => {
    const sid = await open(port);
    await ask(port, sid, 0, 10, 500);
    // the queued messages go out at once, past the bound, so the answer ends
    expect(arrayIds((await stream(port, sid, 0)).text)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await ask(port, sid, 1, 5, 500);
    // Five messages of over 500 characters pass the 2000 bound, so this channel too ends at once.
    // The three resent below stay under it and wait for the 300 ms limit.
    expect(arrayIds((await stream(port, sid, 10)).text)).toEqual([11, 12, 13, 14, 15]);
    // a client that saw only up to 12 gets the rest again, on a channel that ends in time
    expect(arrayIds((await stream(port, sid, 12)).text)).toEqual([13, 14, 15]);
  });
});

test('a streaming back channel ends after its time bound', async () => {
  await withChannels({ maxStreamMs: 200 }, async (port) => {
    const sid = await open(port);
    const started = Date.now();
    const answer = await stream(port, sid, 0);
    expect(answer.status).toBe(200);
    // The limit is 200 ms; the lower figure leaves room for timer and clock inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    // Nothing was queued, so the server opened the stream with a noop, which takes an id like any
    // other message.
    expect(arrayIds(answer.text)).toEqual([1]);
  });
});

test('a session whose client reads nothing ends once its queue passes the bound', async () => {
  await withChannels({ maxQueueBytes: 50_000 }, async (port) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const closed = Echo.closed;
    const sid = await open(port);
    // Around 20,000 characters wait unacknowledged, which is still under the bound.
    await ask(port, sid, 0, 20, 1000);
    expect(Echo.closed).toBe(closed);
    // The bound is passed at about the 50th message in all, while `onMessage` is still looping.
    // The session closes there and ignores the remaining sends.
    await ask(port, sid, 1, 40, 1000);
    expect(Echo.closed).toBe(closed + 1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('the session ends'));
    warn.mockRestore();
    const after = await stream(port, sid, 0);
    expect(after).toEqual({ status: 400, text: 'Error: Unknown SID' });
  });
});

test('a session left without a back channel and without requests ends; one streaming stays', async () => {
  await withChannels({ idleSessionMs: 200 }, async (port) => {
    const closed = Echo.closed;
    const gone = await open(port);
    const streaming = await open(port);
    const back = stream(port, streaming, 0);
    // The sweeper runs every 50 ms here (a quarter of the shortest limit), so 500 ms is ample for
    // the first session to go. The second is spared because it has a back channel.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(Echo.closed).toBe(closed + 1);
    expect(await stream(port, gone, 0)).toEqual({ status: 400, text: 'Error: Unknown SID' });
    await send(port, 'GET', `${PATH}?SID=${streaming}&TYPE=terminate`);
    expect((await back).status).toBe(200);
  });
});

test('a session whose client broke off its back channel ends soon', async () => {
  // With `idleSessionMs` at a minute, only the shorter limit for abandoned sessions can end this
  // one in time.
  await withChannels({ idleSessionMs: 60_000, abandonedSessionMs: 100 }, async (port) => {
    const closed = Echo.closed;
    const sid = await open(port);
    const req = request({
      host: '127.0.0.1',
      port,
      path: `${PATH}?SID=${sid}&RID=rpc&AID=0&CI=0&TYPE=xmlhttp`,
    });
    // Destroying the request may emit an error, which would be thrown if nothing listened for it.
    req.on('error', () => undefined);
    req.end();
    // Gives the GET time to reach the server and attach. The break counts as abandonment only if
    // the server's response was still unfinished.
    await new Promise((resolve) => setTimeout(resolve, 50));
    req.destroy();
    await eventually(() => expect(Echo.closed).toBe(closed + 1));
  });
});

test('a terminated session ends its open back channel', async () => {
  await withChannels({}, async (port) => {
    const sid = await open(port);
    const back = stream(port, sid, 0);
    // Under the default options the stream would stay open for 30 s, so its early end must come
    // from the terminate request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await send(port, 'GET', `${PATH}?SID=${sid}&TYPE=terminate`);
    expect((await back).status).toBe(200);
  });
});

test('SDK listeners keep up through many turned-over back channels', async () => {
  const server = await startEmulator(undefined, 'open', { maxStreamBytes: 4096 });
  const watcher = connectClient(server.port);
  const writer = connectClient(server.port);
  try {
    const seen: number[][] = [];
    const stop = onSnapshot(
      query(collection(watcher.db, 'turnover'), orderBy('n', 'desc'), limit(3)),
      (s) => seen.push(s.docs.map((d) => d.data().n as number)),
    );
    // Seven documents are overwritten in turn, each write awaited. The last three values, 57, 58
    // and 59, land in d1, d2 and d3, so all of them survive to fill the limit of 3.
    for (let n = 0; n < 60; n++)
      await setDoc(doc(writer.db, `turnover/d${n % 7}`), { n, pad: 'p'.repeat(500) });
    // Only the latest snapshot is compared, since the listener need not see every intermediate
    // state.
    await eventually(() => expect(seen[seen.length - 1]).toEqual([59, 58, 57]), 10_000);
    stop();
  } finally {
    await watcher.close();
    await writer.close();
    await server.stop();
  }
});
