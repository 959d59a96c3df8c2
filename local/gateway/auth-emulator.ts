import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import { link, mkdir, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { KeptAccounts } from './kept-accounts';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;
/** The requests that may change the accounts. */
const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Asks the system for `count` different free loopback ports. They are free only until someone
 * else binds them, so a start that loses one of them to another process is tried again.
 */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => net.createServer());
  try {
    // All are held open together, so the system cannot hand out one port twice.
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((resolve, reject) => {
            server.once('error', reject);
            server.listen(0, HOST, () => resolve((server.address() as AddressInfo).port));
          }),
      ),
    );
  } finally {
    await Promise.all(
      servers.map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))),
    );
  }
}

/**
 * Every request to the emulator on a connection of its own. A pooled idle connection may be
 * closed by the emulator (after 5 s idle) just as a request is sent on it, which fails the
 * request with "socket hang up".
 */
const emulatorAgent = new http.Agent({ keepAlive: false });

function get(port: number, pathname: string, method = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { host: HOST, port, path: pathname, method, agent: emulatorAgent };
    const req = http.request(options, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.setTimeout(2000, () => req.destroy(new Error('timeout')));
    req.end();
  });
}

/** A request to the emulator as its admin; its status and body. */
function asAdmin(
  port: number,
  method: string,
  pathname: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: HOST,
        port,
        path: pathname,
        method,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        agent: emulatorAgent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.setTimeout(5000, () => req.destroy(new Error('timeout')));
    req.end(body);
  });
}

const accountsPath = (projectId: string, call: string) =>
  `/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:${call}`;

/** Asks the emulator whether an account of `uid` exists. */
async function lookUpAccount(port: number, projectId: string, uid: string): Promise<boolean> {
  const answer = await asAdmin(
    port,
    'POST',
    accountsPath(projectId, 'lookup'),
    JSON.stringify({ localId: [uid] }),
  );
  if (answer.status !== 200) throw new Error(`the account look-up answered ${answer.status}`);
  const body = JSON.parse(answer.text) as { users?: { localId?: string }[] };
  return (body.users ?? []).some((user) => user.localId === uid);
}

/** Every account of the project, as the emulator's own export writes them. */
async function downloadAccounts(port: number, projectId: string): Promise<string> {
  const answer = await asAdmin(port, 'GET', `${accountsPath(projectId, 'batchGet')}?maxResults=-1`);
  if (answer.status !== 200) throw new Error(`the account download answered ${answer.status}`);
  return answer.text;
}

/** Creates the accounts of a download (ids, providers and passwords as they were). */
async function uploadAccounts(port: number, projectId: string, download: string): Promise<void> {
  const { users = [] } = JSON.parse(download) as { users?: unknown[] };
  if (users.length === 0) return;
  const answer = await asAdmin(
    port,
    'POST',
    accountsPath(projectId, 'batchCreate'),
    JSON.stringify({ users }),
  );
  if (answer.status !== 200) {
    throw new Error(`the account upload answered ${answer.status}: ${answer.text.slice(0, 500)}`);
  }
}

export interface AuthEmulator {
  port: number;
  /** Whether the emulator holds an account of this user id. */
  accountExists(uid: string): Promise<boolean>;
  /** Removes every account of the project. */
  clearAccounts(): Promise<void>;
  /** Forwards a request to the emulator, keeping its path and query. */
  proxy(req: IncomingMessage, res: ServerResponse): void;
  stop(): Promise<void>;
}

/** The CLI prints this once every emulator it started is listening. */
const READY_LINE = 'All emulators ready';
/**
 * The CLI prints its fatal errors as "Error: …" and exits shortly after, even when that happens
 * while it goes on starting (an uncaught error, such as a port taken by the time it binds it).
 */
const FATAL_LINE = /^Error: /m;
const LOG_TAIL_CHARS = 8000;
const START_ATTEMPTS = 2;

class StartFailure extends Error {}

type PickPorts = () => Promise<number[]>;

const tail = (text: string) => text.slice(-LOG_TAIL_CHARS);

interface RunningEmulator {
  port: number;
  stop(): Promise<void>;
}

/**
 * One start of the CLI on freshly picked ports, in its own folder (where it writes its
 * firebase-debug.log). Ready once the CLI says so, has printed no fatal error, and the port
 * answers; otherwise a StartFailure carrying the CLI's output and debug log.
 */
async function startOnce(
  projectId: string,
  dir: string,
  pickPorts: PickPorts,
): Promise<RunningEmulator> {
  const [port, hubPort, loggingPort] = await pickPorts();
  const tmpDir = path.join(dir, 'tmp');
  const configDir = path.join(dir, 'config', 'configstore');
  await mkdir(tmpDir, { recursive: true });
  await mkdir(configDir, { recursive: true });
  const configFile = path.join(dir, 'firebase.json');
  await writeFile(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // A fresh message-of-the-day stamp keeps the CLI from asking the network for one, and
  // declining usage collection keeps it from asking at all.
  await writeFile(
    path.join(configDir, 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  );
  // The CLI writes its debug log here and removes it when it exits with a plain error; a
  // second name keeps it.
  const debugLog = path.join(dir, 'emulator-debug.log');
  await writeFile(path.join(dir, 'firebase-debug.log'), '');
  await link(path.join(dir, 'firebase-debug.log'), debugLog);
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    NO_COLOR: '1',
    TMPDIR: tmpDir,
    XDG_CONFIG_HOME: path.join(dir, 'config'),
    // Once started, the CLI tells an editor extension on this port; port 0 is refused at
    // once, where a busy stranger on the default port would hold the start for seconds.
    VSCODE_WEBHOOK_PORT: '0',
  };
  delete env.FORCE_COLOR;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--require',
      path.join(__dirname, 'exit-with-parent.cjs'),
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      configFile,
    ],
    { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let saidReady = false;
  let saidFatal = false;
  const keep = (chunk: Buffer) => {
    output = tail(output + stripVTControlCharacters(chunk.toString('utf8')));
    saidFatal ||= FATAL_LINE.test(output);
    saidReady ||= output.includes(READY_LINE);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let running = true;
  let stopping = false;
  /** The CLI's output and debug log, the latter also kept outside the folder, which goes. */
  const report = () => {
    const kept = keepLog(debugLog);
    return `${output}\n--- firebase-debug.log, kept as ${kept} ---\n${tail(readText(kept))}`;
  };
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      running = false;
      if (saidReady && !stopping) {
        // Read now: the folder goes when the stack stops.
        console.error(`[local] the auth emulator exited (${signal ?? code}):\n${report()}`);
      }
      resolve();
    }),
  );

  const stop = async () => {
    if (!running) return;
    stopping = true;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  const fail = async (reason: string): Promise<never> => {
    await stop();
    throw new StartFailure(
      `Auth emulator ${reason} (ports ${port}, ${hubPort}, ${loggingPort}):\n${report()}`,
    );
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (saidFatal) return fail('failed while starting');
    if (!running) return fail('exited before it was ready');
    if (saidReady && (await get(port, '/').catch(() => 0)) === 200) {
      // A fatal error printed while the check ran still ends the process.
      if (saidFatal || !running) continue;
      return { port, stop };
    }
    if (Date.now() > deadline) return fail(`not ready after ${READY_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '(none)';
  }
}

function keepLog(file: string): string {
  const kept = path.join(os.tmpdir(), `zelq-auth-emulator-${process.pid}-${Date.now()}.log`);
  try {
    copyFileSync(file, kept);
    return kept;
  } catch {
    return file;
  }
}

/**
 * Starts firebase-tools' Authentication emulator as a child process, offline, with its own
 * config, ports and temp folder, and waits until it answers. A start that fails (a port taken
 * meanwhile by another process among them) is tried once more on fresh ports; the second
 * failure is thrown with the CLI's output and debug log.
 */
export async function startAuthEmulator(opts: {
  projectId: string;
  workDir: string;
  /** The Auth, hub and logging ports of each start; fresh free ones unless a test says. */
  pickPorts?: PickPorts;
  /**
   * Where the accounts are kept: they are created from it at start, and it is written after
   * every request that may change them, before the request is answered.
   */
  accountsFile?: string;
}): Promise<AuthEmulator> {
  const { projectId, workDir, pickPorts = () => freePorts(3), accountsFile } = opts;
  let started: RunningEmulator | undefined;
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await startOnce(projectId, path.join(workDir, `start-${attempt}`), pickPorts);
    } catch (error) {
      if (!(error instanceof StartFailure) || attempt === START_ATTEMPTS) throw error;
      console.warn(
        `[local] ${error.message}\n[local] starting the auth emulator again on fresh ports`,
      );
    }
  }
  const { port, stop } = started;
  const kept = accountsFile
    ? new KeptAccounts(accountsFile, {
        download: () => downloadAccounts(port, projectId),
        upload: (download) => uploadAccounts(port, projectId, download),
      })
    : null;
  if (kept) {
    try {
      await kept.restore();
    } catch (error) {
      await stop();
      throw new Error(`The accounts kept in ${accountsFile} could not be restored`, {
        cause: error,
      });
    }
  }
  /** Writes the accounts down; a failure is logged, the accounts stay in memory. */
  const save = async (after: string) => {
    try {
      await kept?.save();
    } catch (error) {
      console.error(`[local] the auth accounts could not be kept after ${after}:`, error);
    }
  };

  return {
    port,
    accountExists: (uid) => lookUpAccount(port, projectId, uid),
    async clearAccounts() {
      const status = await get(port, `/emulator/v1/projects/${projectId}/accounts`, 'DELETE');
      if (status !== 200) throw new Error(`Clearing auth accounts answered ${status}`);
      await save('clearing them');
    },
    proxy(req, res) {
      const headers = { ...req.headers, host: `${HOST}:${port}` };
      const changes = kept !== null && CHANGING_METHODS.has(req.method ?? '');
      const upstream = http.request(
        { host: HOST, port, path: req.url, method: req.method, headers, agent: emulatorAgent },
        (reply) => {
          const replyHeaders = { ...reply.headers };
          // The gateway sets its own CORS headers.
          for (const name of Object.keys(replyHeaders)) {
            if (name.startsWith('access-control-')) delete replyHeaders[name];
          }
          if (!changes) {
            res.writeHead(reply.statusCode ?? 502, replyHeaders);
            reply.pipe(res);
            return;
          }
          // The accounts are on disk before the client learns of a change.
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => {
            void save(`${req.method} ${req.url?.split('?')[0]}`).then(() => {
              res.writeHead(reply.statusCode ?? 502, replyHeaders);
              res.end(Buffer.concat(chunks));
            });
          });
        },
      );
      upstream.on('error', (error) => {
        console.warn('[local] auth emulator request failed', req.method, req.url, error.message);
        if (!res.headersSent) {
          res.writeHead(502, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: { code: 502, message: 'Auth emulator unavailable' } }));
        } else {
          res.destroy();
        }
      });
      req.pipe(upstream);
    },
    stop,
  };
}
