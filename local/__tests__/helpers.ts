import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// Under jsdom the stack runs in the page's globals, which lack what it and the SDKs use.
import '../../test-support/jsdomPolyfills';
import { startStack, type ConnectionTimeouts, type Stack } from '../stack';

/** Starting a stack waits for the Auth emulator, which is slow on a busy machine. */
export const STACK_START_TIMEOUT_MS = 90_000;

/** The origin of jsdom's page, from which the SDKs under test call the stack. */
export const TEST_PAGE_ORIGIN = 'http://localhost';

export const TEST_INDEX_HTML = '<!doctype html><title>test app</title><div id="root"></div>';

export interface TestStack {
  stack: Stack;
  dataDir: string;
  webDir: string;
  stop(): Promise<void>;
}

/** A stack on a free port with its own data folder and a one-file web build. */
export async function startTestStack(
  opts: { seed?: boolean; timeouts?: Partial<ConnectionTimeouts> } = {},
): Promise<TestStack> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-stack-data-'));
  const webDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-stack-web-'));
  await writeFile(path.join(webDir, 'index.html'), TEST_INDEX_HTML);
  await writeFile(path.join(webDir, 'app.js'), 'console.log("app");');
  const stack = await startStack({
    port: 0,
    dataDir,
    webDir,
    seed: opts.seed,
    timeouts: opts.timeouts,
    browserOrigins: [TEST_PAGE_ORIGIN],
  });
  const test: TestStack = {
    stack,
    dataDir,
    webDir,
    // `test.stack`: a test may have started another stack in its place
    async stop() {
      await test.stack.stop();
      await rm(dataDir, { recursive: true, force: true });
      await rm(webDir, { recursive: true, force: true });
    },
  };
  return test;
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

/**
 * One raw HTTP request (jsdom has no fetch, and a raw request lets tests send paths and
 * bodies a browser would normalise or refuse).
 */
export function request(
  origin: string,
  pathname: string,
  opts: {
    method?: string;
    /** an object, or a flat list of names and values for headers sent twice */
    headers?: Record<string, string> | string[];
    body?: string | Buffer;
  } = {},
): Promise<Reply> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: pathname,
        method: opts.method ?? 'GET',
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

export function postJson(origin: string, pathname: string, body: unknown): Promise<Reply> {
  return request(origin, pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
