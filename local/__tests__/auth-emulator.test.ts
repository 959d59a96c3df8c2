/**
 * @jest-environment node
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePorts, startAuthEmulator } from '../gateway/auth-emulator';
import { LOCAL_PROJECT_ID } from '../settings';
import { STACK_START_TIMEOUT_MS } from './helpers';

/** A loopback port held by this test, as another process would hold it. */
async function takenPort(): Promise<{ port: number; release(): Promise<void> }> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port. The promise resolves only once the server is
  // listening, so the address read next is already set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() gives a string for a pipe and null for a server that is not listening; past this
  // check the type is narrowed to the object that carries a port.
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return {
    port: address.port,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Where a failure report says the debug log was kept. */
const keptLog = (report: string) =>
  /firebase-debug\.log, kept as (\S+) ---/.exec(report)?.[1] ?? '';

let workDir: string;
/**
 * Taken afresh before each test and held until afterEach releases it, so the port stays occupied
 * through every start a test makes.
 */
let taken: Awaited<ReturnType<typeof takenPort>>;

beforeEach(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-auth-test-'));
  taken = await takenPort();
});

afterEach(async () => {
  await taken.release();
  await rm(workDir, { recursive: true, force: true });
});

it('hands out different free ports', async () => {
  const ports = await freePorts(3);
  expect(new Set(ports).size).toBe(3);
});

describe('a start that loses a port to another process', () => {
  const withTakenLoggingPort = async () => {
    const [port, hubPort] = await freePorts(2);
    // Only the third port is occupied. The first two are free, so a start with this pick can fail
    // on the held port alone.
    return [port, hubPort, taken.port];
  };

  it(
    'starts again on fresh ports',
    async () => {
      const picks: number[][] = [];
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const emulator = await startAuthEmulator({
        projectId: LOCAL_PROJECT_ID,
        workDir,
        pickPorts: async () => {
          // Only the first pick holds the occupied port; any later one is three free ports. Two
          // recorded picks therefore mean one lost start and one that worked.
          const ports = picks.length === 0 ? await withTakenLoggingPort() : await freePorts(3);
          picks.push(ports);
          return ports;
        },
      });
      try {
        expect(picks).toHaveLength(2);
        // picks[1] is the second pick, and its first entry is the port the running emulator must
        // report.
        expect(emulator.port).toBe(picks[1][0]);
        await emulator.clearAccounts();
        expect(warn).toHaveBeenCalledTimes(1);
        const warning = String(warn.mock.calls[0][0]);
        expect(warning).toContain(String(taken.port));
        // rm without force rejects when the file is missing, so this tidies up and also checks
        // that the log named in the warning exists.
        await rm(keptLog(warning));
      } finally {
        warn.mockRestore();
        await emulator.stop();
      }
    },
    STACK_START_TIMEOUT_MS,
  );

  it(
    'fails on the second loss with the output and the debug log, which is kept',
    async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const start = startAuthEmulator({
        projectId: LOCAL_PROJECT_ID,
        workDir,
        pickPorts: withTakenLoggingPort,
      });
      try {
        // Turns the expected rejection into a value that can be inspected. A start that succeeds
        // gives undefined, and the message checks below then fail.
        const error: unknown = await start.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(warn).toHaveBeenCalledTimes(1);
        // The first loss has a log of its own. It is removed before the second one is read, so the
        // read below works only if the two losses kept separate files.
        await rm(keptLog(String(warn.mock.calls[0][0])));
        const message = error instanceof Error ? error.message : '';
        expect(message).toContain(`${taken.port}`);
        const kept = keptLog(message);
        expect(kept.startsWith(os.tmpdir())).toBe(true);
        expect(await readFile(kept, 'utf8')).toContain('emulators:start');
        await rm(kept);
      } finally {
        warn.mockRestore();
      }
    },
    STACK_START_TIMEOUT_MS,
  );
});
