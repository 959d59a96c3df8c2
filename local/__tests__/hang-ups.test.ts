/**
 * @jest-environment node
 */
// Clients that ask for a file and hang up at once, by the ten thousand: every file the gateway
// opened for them is closed again, and the stack keeps answering.
import { readdirSync } from 'node:fs';
import net from 'node:net';

import { request, STACK_START_TIMEOUT_MS, startTestStack, type TestStack } from './helpers';

const HANG_UPS = 30_000;
const AT_ONCE = 100;

let test: TestStack;

beforeAll(async () => {
  test = await startTestStack({ seed: false });
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

const openDescriptors = () => readdirSync('/proc/self/fd').length;

/**
 * Asks for `path` and hangs up: right after sending the request, or once the first bytes of
 * the answer have come.
 */
function hangUp(port: number, path: string, when: 'sent' | 'answered'): Promise<void> {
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
  for (const path of paths) expect((await request(origin, path)).status).toBe(200);
  const before = openDescriptors();

  let next = 0;
  const worker = async () => {
    while (next < HANG_UPS) {
      const i = next++;
      await hangUp(port, paths[i % paths.length], i % 3 === 0 ? 'sent' : 'answered');
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));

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
