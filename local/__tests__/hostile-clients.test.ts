/**
 * @jest-environment node
 */
// Clients that misuse their connections: hang up at once by the ten thousand, hold a
// connection and send nothing, send their headers slowly, break off a body.
import { readdirSync } from 'node:fs';
import net from 'node:net';

import { request, STACK_START_TIMEOUT_MS, startTestStack, type TestStack } from './helpers';

const HANG_UPS = 30_000;
const AT_ONCE = 100;
/**
 * One second for both time-outs sets the scale of the tests below: header lines are dripped every
 * 100 ms, about ten per time-out, and an answer is held for twice as long.
 */
const TIMEOUT_MS = 1000;

let test: TestStack;

beforeAll(async () => {
  test = await startTestStack({
    seed: false,
    timeouts: { headersMs: TIMEOUT_MS, idleMs: TIMEOUT_MS },
  });
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

/**
 * The stack runs inside this process, so /proc/self/fd lists its files and sockets together with
 * those of the test's clients.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/**
 * Asks for `path` and hangs up: right after sending the request, or once the first bytes of
 * the answer have come.
 */
function hangUp(port: number, path: string, when: 'sent' | 'answered'): Promise<void> {
  // An error such as a connection reset resolves the promise too, so one broken connection does
  // not end its worker. Without the error listener Node would throw the error as uncaught.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept-Encoding: identity\r\n\r\n`,
      );
      if (when === 'sent') socket.destroy();
    });
    socket.once('data', () => socket.destroy());
    socket.once('close', () => resolve());
    socket.once('error', () => resolve());
  });
}

/**
 * The stack notices a hang-up a little after the client, so the count is polled for up to ten
 * seconds. The last count is returned even when it is still above the limit, which lets the
 * caller's expectation fail with the real number.
 */
async function settle(limit: number): Promise<number> {
  const until = Date.now() + 10_000;
  let count = openDescriptors();
  while (count > limit && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = openDescriptors();
  }
  return count;
}

it(`closes the files of ${HANG_UPS} clients that hang up and keeps answering`, async () => {
  const { port, origin } = test.stack;
  const paths = ['/', '/media/clip-10s.mp4', '/app.js', '/media/clip-15s.mp4'];
  // Asking for each path once before the baseline shows that the paths work, and puts whatever a
  // first request leaves open into `before`.
  for (const path of paths) expect((await request(origin, path)).status).toBe(200);
  const before = openDescriptors();

  let next = 0;
  const worker = async () => {
    // The workers share `next`. No await stands between the check and the increment, so each index
    // is handed out once, however the workers interleave.
    while (next < HANG_UPS) {
      const i = next++;
      // 4 and 3 share no factor, so twelve indexes in a row pair each path with 'sent' once and
      // 'answered' twice: '/' is hung up at once for 0, and after the first bytes for 4 and 8.
      await hangUp(port, paths[i % paths.length], i % 3 === 0 ? 'sent' : 'answered');
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));

  // Ten descriptors of slack absorb unrelated ones. A leak in one of a thousand hang-ups would
  // leave 30 and still fail.
  const after = await settle(before + 10);
  expect(after).toBeLessThanOrEqual(before + 10);
  expect((await request(origin, '/')).status).toBe(200);
  const media = await request(origin, '/media/clip-10s.mp4', { headers: { Range: 'bytes=0-9' } });
  expect(media.status).toBe(206);
  const accounts = await request(
    origin,
    '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local',
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
  );
  expect(accounts.status).toBe(200);
}, 240_000);

/** Opens a raw connection to the stack; `closed` tells when the stack closed it, and how. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const opened = Date.now();
  // The listener is attached at once, so a close that comes before the caller awaits is not
  // missed, and `received` is read only at the close, when the answer is complete.
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) =>
    socket.once('close', () => resolve({ afterMs: Date.now() - opened, received })),
  );
  return { socket, closed };
}

describe('connections held open', () => {
  it('closes a connection that never sends a request', async () => {
    const { closed } = connect(test.stack.port);
    const { afterMs, received } = await closed;
    expect(afterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 100);
    expect(received).toBe('');
  });

  it('answers headers that come too slowly with 408 and closes', async () => {
    const { socket, closed } = connect(test.stack.port);
    // The blank line that would end the headers is left out, so the request stays incomplete
    // however many lines follow.
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${test.stack.port}\r\n`);
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
    const { received } = await closed;
    clearInterval(drip);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection once it is idle, and not while answering', async () => {
    const { socket, closed } = connect(test.stack.port);
    // The first answer is held longer than the idle time-out; the connection stays up for it.
    test.stack.setFaults({ delayMs: TIMEOUT_MS * 2 });
    socket.write(
      `GET /__local/remote-config HTTP/1.1\r\nHost: 127.0.0.1:${test.stack.port}\r\n\r\n`,
    );
    const { afterMs, received } = await closed;
    test.stack.setFaults({ delayMs: 0 });
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    // Had the idle time-out run during the answer, the connection would have closed after about
    // 1000 ms without a 200, well short of these 2000 ms.
    expect(afterMs).toBeGreaterThanOrEqual(TIMEOUT_MS * 2);
  });
});

it.each([
  ['a push token', '/__collect/push/token'],
  ['a Firestore commit', '/v1/projects/demo-zelq/databases/(default)/documents:commit'],
])('logs a POST of %s whose client hangs up halfway in one line', async (_name, pathname) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { socket, closed } = connect(test.stack.port);
    // The headers announce 1000 bytes and only five follow, so the stack is still waiting for the
    // rest when the socket is destroyed.
    socket.write(
      `POST ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${test.stack.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"tok',
    );
    setTimeout(() => socket.destroy(), 100);
    await closed;
    const until = Date.now() + 2000;
    // The client's own close says nothing about the stack having noticed, so the log line is
    // awaited for up to two seconds.
    while (warn.mock.calls.length === 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^[^\n]*hung up[^\n]*$/)]]);
    expect(error).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
    error.mockRestore();
  }
});
