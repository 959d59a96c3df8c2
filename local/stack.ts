// The local stack: one loopback gateway in front of everything the app talks to in local
// mode (Firestore, Auth, search, short links, remote switch, collectors, media, web build).
//
//   tsx local/stack.ts [--port N]
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  createFirestoreEmulator,
  type DocumentStore,
  type FirestoreEmulator,
  type PlainValue,
} from './firestore/index';
import { startAuthEmulator } from './gateway/auth-emulator';
import { COLLECTOR_NAMES, Collectors } from './gateway/collectors';
import {
  applyCors,
  checkCaller,
  HttpError,
  isClientGone,
  isObject,
  readBody,
  readJsonObject,
  sendError,
  sendJson,
  sendText,
  ownOrigins,
} from './gateway/http';
import { SearchService } from './gateway/search';
import { DEEP_LINK_PATH, ShortLinks } from './gateway/short-links';
import { isFile, resolveInside, serveFile, webCachePolicy } from './gateway/static';
import { seedDatabase } from './seed/index';
import {
  LOCAL_DEFAULT_PORT,
  LOCAL_PROJECT_ID,
  LOCAL_SEARCH_INDEX,
  LOCAL_SHORT_LINK_KEY,
} from './settings';

const HOST = '127.0.0.1';
const MEDIA_DIR = path.join(__dirname, 'media');
const AUTH_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
];
const DEFAULT_SCROLL_ENABLED = 'true';

export interface StackOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** The exported web app. */
  webDir?: string;
  /** Seed when the database is empty. */
  seed?: boolean;
  /** Connection time-outs, shorter in tests. */
  timeouts?: Partial<ConnectionTimeouts>;
  /**
   * Origins besides the stack's own whose pages may call it: the page of the jsdom tests,
   * `http://localhost`. Browsers on any other origin are refused.
   */
  browserOrigins?: readonly string[];
}

/**
 * Faults the gateway plays for its services (never for the web build, `/media` or the
 * `/__local` control routes): `down` drops every service request without an answer, as a
 * server that is gone would; `delayMs` holds every service request that long first.
 */
export interface Faults {
  down: boolean;
  delayMs: number;
}

export interface ConnectionTimeouts {
  /** to receive a request's headers */
  headersMs: number;
  /** to receive a whole request */
  requestMs: number;
  /** a connection without a request being answered */
  idleMs: number;
}

export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 30_000,
};

export const NO_FAULTS: Faults = { down: false, delayMs: 0 };
const MAX_FAULT_DELAY_MS = 120_000;

export interface Stack {
  origin: string;
  port: number;
  firestore: FirestoreEmulator;
  stop(): Promise<void>;
  /** Empties the database (reseeding unless `seed` is false), accounts, collectors, links and faults. */
  reset(opts?: { seed?: boolean }): Promise<void>;
  faults(): Faults;
  /** Changes the faults; switching `down` on also drops the service requests still open. */
  setFaults(change: Partial<Faults>): Faults;
}

/** Control routes that the web build also reads as its remote switch and push permission. */
const APP_READ_ROUTES = ['/__local/remote-config', '/__local/push-permission'];

/** The routes of the services the app talks to, as opposed to its web build, media and control routes. */
export function isServiceRoute(method: string, pathname: string): boolean {
  if (APP_READ_ROUTES.includes(pathname)) return method === 'GET';
  if (pathname.startsWith('/__collect/')) {
    // Reading or clearing what a collector holds is a control route.
    const rest = pathname.slice('/__collect/'.length).replace(/\/+$/, '');
    return !COLLECTOR_NAMES.some((name) => name === rest);
  }
  return (
    pathname.startsWith('/google.firestore.') ||
    pathname.startsWith('/v1/') ||
    pathname.startsWith('/1/') ||
    pathname.startsWith('/l/') ||
    pathname.startsWith('/api/') ||
    AUTH_PREFIXES.some((prefix) => pathname.startsWith(prefix))
  );
}

/** The request's path and query; a target that is not a plain path is refused. */
function requestUrl(target: string | undefined): URL {
  if (!target?.startsWith('/')) throw new HttpError(400, 'The request target must be a path');
  let url: URL;
  try {
    url = new URL(`http://gateway${target}`);
  } catch {
    throw new HttpError(400, 'The request target is not a valid path');
  }
  // An empty segment (`//`) names nothing here.
  if (url.pathname.includes('//')) throw new HttpError(404, `No route ${url.pathname}`);
  return url;
}

function parseFaults(body: Record<string, unknown>): Partial<Faults> {
  const change: Partial<Faults> = {};
  if (body.down !== undefined) {
    if (typeof body.down !== 'boolean') throw new HttpError(400, 'down must be a boolean');
    change.down = body.down;
  }
  if (body.delayMs !== undefined) {
    const { delayMs } = body;
    if (
      typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_FAULT_DELAY_MS
    ) {
      throw new HttpError(400, `delayMs must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}`);
    }
    change.delayMs = delayMs;
  }
  return change;
}

const MISSING_WEB_BUILD = `<!doctype html>
<meta charset="utf-8">
<title>ZELQ local stack</title>
<h1>The web build is missing</h1>
<p>Export it with <code>npx expo export --platform web</code> (it lands in <code>dist/</code>)
and reload. The local services are running on this address.</p>
`;

/** Moves media addresses of stored seed documents to a new origin (the port may change). */
function rebaseMedia(store: DocumentStore, from: string, to: string): void {
  const prefix = `${from}/media/`;
  const rebase = (value: PlainValue): PlainValue => {
    if (typeof value === 'string' && value.startsWith(prefix))
      return `${to}/media/${value.slice(prefix.length)}`;
    if (Array.isArray(value)) return value.map(rebase);
    return value;
  };
  for (const collection of ['feed', 'dancers']) {
    for (const doc of store.list(collection)) {
      const entries = Object.entries(doc.data);
      if (!entries.some(([, v]) => typeof v === 'string' && v.startsWith(prefix))) continue;
      store.set(
        `${collection}/${doc.id}`,
        Object.fromEntries(entries.map(([k, v]) => [k, rebase(v)])),
      );
    }
  }
}

async function readStackMeta(file: string): Promise<{ origin?: string }> {
  try {
    const meta: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isObject(meta) && typeof meta.origin === 'string' ? { origin: meta.origin } : {};
  } catch {
    return {};
  }
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dataDir = path.resolve(opts.dataDir ?? path.join(__dirname, '.data'));
  const webDir = path.resolve(opts.webDir ?? path.join(__dirname, '..', 'dist'));
  const seed = opts.seed ?? true;
  await mkdir(dataDir, { recursive: true });
  const authDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-auth-'));

  const started = await Promise.allSettled([
    createFirestoreEmulator({
      projectId: LOCAL_PROJECT_ID,
      dataFile: path.join(dataDir, 'firestore.json'),
    }),
    startAuthEmulator({ projectId: LOCAL_PROJECT_ID, workDir: authDir }),
    ShortLinks.open({ apiKey: LOCAL_SHORT_LINK_KEY, file: path.join(dataDir, 'short-links.json') }),
  ]);
  const [firestoreStart, authStart, linksStart] = started;
  if (
    firestoreStart.status === 'rejected' ||
    authStart.status === 'rejected' ||
    linksStart.status === 'rejected'
  ) {
    // Stop whatever did come up before reporting the first failure.
    await Promise.allSettled([
      firestoreStart.status === 'fulfilled' ? firestoreStart.value.close() : undefined,
      authStart.status === 'fulfilled' ? authStart.value.stop() : undefined,
    ]);
    await rm(authDir, { recursive: true, force: true });
    const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    throw failed?.reason;
  }
  const firestore = firestoreStart.value;
  const auth = authStart.value;
  const shortLinks = linksStart.value;
  const search = new SearchService(firestore.store, LOCAL_SEARCH_INDEX);
  const collectors = new Collectors();
  let scrollEnabled = DEFAULT_SCROLL_ENABLED;
  let origin = '';
  let callers: ReadonlySet<string> = new Set();
  // The app's link domain in local mode: the stack's own origin, under each loopback name.
  let linkDomain: ReadonlySet<string> = new Set();
  let faults: Faults = { ...NO_FAULTS };
  // Service requests still being answered (streaming back channels among them).
  const openServiceRequests = new Set<ServerResponse>();

  const setFaults = (change: Partial<Faults>): Faults => {
    faults = { ...faults, ...change };
    if (faults.down) {
      for (const res of openServiceRequests) res.destroy();
      openServiceRequests.clear();
    }
    return { ...faults };
  };

  const reset = async (resetOpts: { seed?: boolean } = {}) => {
    await firestore.store.reset();
    if (resetOpts.seed ?? seed) seedDatabase(firestore.store, origin);
    await auth.clearAccounts();
    collectors.clear();
    await shortLinks.clear();
    scrollEnabled = DEFAULT_SCROLL_ENABLED;
    faults = { ...NO_FAULTS };
  };

  const faultRoute = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'PUT' || req.method === 'POST') {
      setFaults(parseFaults(await readJsonObject(req)));
    } else if (req.method !== 'GET') {
      throw new HttpError(405, 'Use GET or PUT');
    }
    sendJson(res, 200, faults);
  };

  /** Plays the faults for a service request; false when the request was dropped. */
  const passFaults = async (res: ServerResponse): Promise<boolean> => {
    openServiceRequests.add(res);
    res.once('close', () => openServiceRequests.delete(res));
    if (!faults.down && faults.delayMs > 0) {
      const delay = faults.delayMs;
      // Held until the delay ends or the request is dropped meanwhile.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, delay);
        res.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    if (faults.down || res.destroyed) {
      res.destroy();
      return false;
    }
    return true;
  };

  const remoteSwitch = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'PUT' || req.method === 'POST') {
      const { scrollEnabled: value } = await readJsonObject(req);
      if (typeof value !== 'string' && typeof value !== 'boolean') {
        throw new HttpError(400, 'scrollEnabled must be a text or a boolean');
      }
      scrollEnabled = String(value);
    } else if (req.method !== 'GET') {
      throw new HttpError(405, 'Use GET or PUT');
    }
    sendJson(res, 200, { scrollEnabled });
  };

  const serveIndex = async (req: IncomingMessage, res: ServerResponse) => {
    const index = path.join(webDir, 'index.html');
    if (await isFile(index))
      await serveFile(req, res, index, { cache: 'revalidate', compress: true });
    else sendText(res, 200, MISSING_WEB_BUILD, 'text/html; charset=utf-8');
  };

  const serveWeb = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    // A deep link carries a clip or dancer id, whatever its characters (dots, encoded slashes,
    // broken escapes): it is never a file, and the app judges the id.
    if (DEEP_LINK_PATH.test(pathname)) {
      await serveIndex(req, res);
      return;
    }
    const file = resolveInside(webDir, pathname);
    if (!file) throw new HttpError(403, 'Path outside the served folder');
    if (await isFile(file)) {
      await serveFile(req, res, file, { cache: webCachePolicy(file), compress: true });
      return;
    }
    // Other paths without a file are app routes too; a missing file with an extension is a
    // plain 404.
    if (path.extname(pathname) !== '') throw new HttpError(404, `No file ${pathname}`);
    await serveIndex(req, res);
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req.url);
    const { pathname } = url;
    const method = req.method ?? 'GET';
    checkCaller(req, callers);
    if (isServiceRoute(method, pathname) && !(await passFaults(res))) return;
    if (applyCors(req, res, callers)) return;

    // The Remote Config fetch of the web SDK, for a build that points its URL base here.
    if (/^\/v1\/projects\/[^/]+\/namespaces\/[^/]+:fetch$/.test(pathname)) {
      req.resume();
      sendJson(
        res,
        200,
        { entries: { scrollEnabled }, state: 'UPDATE', templateVersion: '1' },
        { ETag: `"scrollEnabled-${scrollEnabled}"` },
      );
      return;
    }
    if (firestore.handle(req, res)) return;
    if (AUTH_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      auth.proxy(req, res);
      return;
    }
    if (await search.handle(req, res, pathname)) return;
    if (await shortLinks.handle(req, res, url, origin, (o) => linkDomain.has(o))) return;
    if (await collectors.handle(req, res, pathname)) return;
    if (pathname === '/__local/remote-config') {
      await remoteSwitch(req, res);
      return;
    }
    if (pathname === '/__local/faults') {
      await faultRoute(req, res);
      return;
    }
    if (pathname === '/__local/reset') {
      if (method !== 'POST') throw new HttpError(405, 'Use POST');
      const body = (await readBody(req)).toString('utf8').trim();
      let seedAgain: boolean | undefined;
      if (body !== '') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(body);
        } catch {
          throw new HttpError(400, 'Body is not valid JSON');
        }
        if (!isObject(parsed)) throw new HttpError(400, 'Body must be a JSON object');
        if (parsed.seed !== undefined && typeof parsed.seed !== 'boolean') {
          throw new HttpError(400, 'seed must be a boolean');
        }
        seedAgain = parsed.seed;
      }
      await reset({ seed: seedAgain });
      sendJson(res, 200, { ok: true, documents: firestore.store.count() });
      return;
    }
    if (pathname.startsWith('/__local/') || pathname.startsWith('/__collect/')) {
      throw new HttpError(404, `No route ${method} ${pathname}`);
    }
    if (method !== 'GET' && method !== 'HEAD')
      throw new HttpError(405, `No route ${method} ${pathname}`);
    if (pathname.startsWith('/media/')) {
      const file = resolveInside(MEDIA_DIR, pathname.slice('/media/'.length));
      if (!file) throw new HttpError(403, 'Path outside the media folder');
      if (!(await isFile(file))) throw new HttpError(404, `No media ${pathname}`);
      await serveFile(req, res, file);
      return;
    }
    await serveWeb(req, res, pathname);
  };

  // Sockets with a request being answered, which an idle time-out leaves alone (a listen
  // channel's hanging GET may be quiet for long).
  const answering = new Map<Socket, number>();
  const timeouts = { ...CONNECTION_TIMEOUTS, ...opts.timeouts };
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => {
      const { socket } = req;
      answering.set(socket, (answering.get(socket) ?? 0) + 1);
      res.once('close', () => {
        const left = (answering.get(socket) ?? 1) - 1;
        if (left > 0) answering.set(socket, left);
        else answering.delete(socket);
      });
      handleRequest(req, res);
    },
  );
  // A connection that sends nothing, or nothing more after its answers, is closed.
  server.timeout = timeouts.idleMs;
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, timeouts.idleMs);
  server.on('timeout', (socket: Socket) => {
    if (!answering.has(socket)) socket.destroy();
  });

  function handleRequest(req: IncomingMessage, res: ServerResponse): void {
    route(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) sendError(res, error.status, error.message);
        else res.destroy();
        return;
      }
      if (isClientGone(error) || req.destroyed) {
        console.warn(`[local] ${req.method} ${req.url}: the client hung up`);
        res.destroy();
        return;
      }
      console.error('[local] gateway error', req.method, req.url, error);
      if (!res.headersSent) sendError(res, 500, 'Internal error of the local stack');
      else res.destroy();
    });
  }
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  const closeServices = async () => {
    search.close();
    await Promise.allSettled([auth.stop(), firestore.close()]);
    await rm(authDir, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? LOCAL_DEFAULT_PORT, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Once listening, a failure to take a connection (out of descriptors) costs that
    // connection, not the stack.
    server.on('error', (error) => console.warn(`[local] gateway: ${String(error)}`));
  } catch (error) {
    await closeServices();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  origin = `http://${HOST}:${port}`;
  callers = ownOrigins(port, opts.browserOrigins);
  linkDomain = ownOrigins(port);

  const metaFile = path.join(dataDir, 'stack.json');
  const meta = await readStackMeta(metaFile);
  if (firestore.store.count() === 0) {
    if (seed) seedDatabase(firestore.store, origin);
  } else if (meta.origin && meta.origin !== origin) {
    rebaseMedia(firestore.store, meta.origin, origin);
  }
  await writeFile(metaFile, JSON.stringify({ origin }));

  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await closeServices();
    })();
    return stopping;
  };

  return { origin, port, firestore, stop, reset, faults: () => ({ ...faults }), setFaults };
}

function portArgument(argv: string[]): number | undefined {
  const i = argv.indexOf('--port');
  const text =
    i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--port='))?.slice('--port='.length);
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const started = Date.now();
  const stack = await startStack({ port: portArgument(process.argv.slice(2)) });
  console.log(`ZELQ local stack ready in ${Date.now() - started} ms: ${stack.origin}/`);
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping the local stack…`);
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[local] stop failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[local] the local stack did not start', error);
    process.exit(1);
  });
}
