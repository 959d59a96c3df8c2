import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import path from 'node:path';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

/** Asks the system for a free loopback port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function get(port: number, pathname: string, method = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: HOST, port, path: pathname, method }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.setTimeout(2000, () => req.destroy(new Error('timeout')));
    req.end();
  });
}

export interface AuthEmulator {
  port: number;
  /** Removes every account of the project. */
  clearAccounts(): Promise<void>;
  /** Forwards a request to the emulator, keeping its path and query. */
  proxy(req: IncomingMessage, res: ServerResponse): void;
  stop(): Promise<void>;
}

/**
 * Starts firebase-tools' Authentication emulator as a child process, offline, with its own
 * config, ports and temp folder, and waits until it answers.
 */
export async function startAuthEmulator(opts: {
  projectId: string;
  workDir: string;
}): Promise<AuthEmulator> {
  const { projectId, workDir } = opts;
  const [port, hubPort, loggingPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const tmpDir = path.join(workDir, 'tmp');
  const configDir = path.join(workDir, 'config', 'configstore');
  await mkdir(tmpDir, { recursive: true });
  await mkdir(configDir, { recursive: true });
  const configFile = path.join(workDir, 'firebase.json');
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
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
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
    {
      cwd: workDir,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: tmpDir,
        XDG_CONFIG_HOME: path.join(workDir, 'config'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => {
    running = false;
  });

  const stop = async () => {
    if (!running) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (!running) throw new Error(`Auth emulator exited before it was ready:\n${output}`);
    try {
      if ((await get(port, '/')) === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`Auth emulator not ready after ${READY_TIMEOUT_MS} ms:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    port,
    async clearAccounts() {
      const status = await get(port, `/emulator/v1/projects/${projectId}/accounts`, 'DELETE');
      if (status !== 200) throw new Error(`Clearing auth accounts answered ${status}`);
    },
    proxy(req, res) {
      const headers = { ...req.headers, host: `${HOST}:${port}` };
      const upstream = http.request(
        { host: HOST, port, path: req.url, method: req.method, headers },
        (reply) => {
          const replyHeaders = { ...reply.headers };
          // The gateway sets its own CORS headers.
          for (const name of Object.keys(replyHeaders)) {
            if (name.startsWith('access-control-')) delete replyHeaders[name];
          }
          res.writeHead(reply.statusCode ?? 502, replyHeaders);
          reply.pipe(res);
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
