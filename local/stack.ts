// The local stack: one loopback gateway in front of everything the app talks to in local
// mode (Firestore, Auth, search, short links, remote switch, collectors, media, web build).
//
//   tsx local/stack.ts [--port N]
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { AccountCheck } from './firestore/accounts';
import {
  createFirestoreEmulator,
  type DocumentStore,
  type FirestoreEmulator,
  type PlainValue,
} from './firestore/index';
import { type AuthEmulator, startAuthEmulator } from './gateway/auth-emulator';
import { BeatsWatcher } from './gateway/beats';
import { Collectors } from './gateway/collectors';
import { FaultPlayer, type Faults } from './gateway/faults';
import { isObject, ownOrigins } from './gateway/http';
import { RemoteSwitch } from './gateway/remote-switch';
import type { Route } from './gateway/routes/route';
import {
  faultRoute,
  remoteSwitchRoute,
  resetRoute,
  unknownControlRoute,
} from './gateway/routes/control';
import { mediaRoute, readOnlyRoute, webRoute } from './gateway/routes/files';
import {
  authRoute,
  collectorRoute,
  firestoreRoute,
  remoteConfigRoute,
  searchRoute,
  shortLinkRoute,
} from './gateway/routes/services';
import { SearchService } from './gateway/search';
import {
  CONNECTION_TIMEOUTS,
  type ConnectionTimeouts,
  createGatewayServer,
  listen,
} from './gateway/server';
import { ShortLinks } from './gateway/short-links';
import { seedDatabase } from './seed/index';
import {
  LOCAL_DEFAULT_PORT,
  LOCAL_PROJECT_ID,
  LOCAL_SEARCH_INDEX,
  LOCAL_SHORT_LINK_KEY,
} from './settings';

export { type Faults, NO_FAULTS } from './gateway/faults';
export { isServiceRoute } from './gateway/routes/services';
export { CONNECTION_TIMEOUTS, type ConnectionTimeouts } from './gateway/server';

/**
 * The server binds to this address and the origin is built from it, so only programs on this
 * machine reach the gateway.
 */
const HOST = '127.0.0.1';
const MEDIA_DIR = path.join(__dirname, 'media');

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

export interface Stack {
  origin: string;
  port: number;
  firestore: FirestoreEmulator;
  stop(): Promise<void>;
  /** Empties the database (reseeding unless `seed` is false), accounts, collectors, links and faults. */
  reset(opts?: { seed?: boolean }): Promise<void>;
  faults(): Faults;
  /** Settles when the beats of every clip written so far are stored. */
  beatsIdle(): Promise<void>;
  /** Changes the faults; switching `down` on also drops the service requests still open. */
  setFaults(change: Partial<Faults>): Faults;
}

/** Moves media addresses of stored seed documents to a new origin (the port may change). */
function rebaseMedia(store: DocumentStore, from: string, to: string): void {
  const prefix = `${from}/media/`;
  const rebase = (value: PlainValue): PlainValue => {
    if (typeof value === 'string' && value.startsWith(prefix))
      return `${to}/media/${value.slice(prefix.length)}`;
    // Lists are rebased item by item, nested lists included; an object inside a field is returned
    // unchanged.
    if (Array.isArray(value)) return value.map(rebase);
    return value;
  };
  for (const collection of ['feed', 'dancers']) {
    for (const doc of store.list(collection)) {
      const entries = Object.entries(doc.data);
      // A document is written back only when one of its top-level string fields starts with the
      // old prefix; its lists are then rebased in the same write.
      if (!entries.some(([, v]) => typeof v === 'string' && v.startsWith(prefix))) continue;
      store.set(
        `${collection}/${doc.id}`,
        Object.fromEntries(entries.map(([k, v]) => [k, rebase(v)])),
      );
    }
  }
}

/**
 * Yields the origin recorded by an earlier start, or an empty object when the file is absent, is
 * not JSON or has no string origin. It never rejects, so a first start needs no special case.
 */
async function readStackMeta(file: string): Promise<{ origin?: string }> {
  try {
    const meta: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isObject(meta) && typeof meta.origin === 'string' ? { origin: meta.origin } : {};
  } catch {
    return {};
  }
}

interface Services {
  firestore: FirestoreEmulator;
  auth: AuthEmulator;
  shortLinks: ShortLinks;
}

/** Starts the services with processes or files; on a failure stops those that did start. */
async function startServices(
  dataDir: string,
  authDir: string,
  accounts: AccountCheck,
): Promise<Services> {
  const started = await Promise.allSettled([
    createFirestoreEmulator({
      projectId: LOCAL_PROJECT_ID,
      dataFile: path.join(dataDir, 'firestore.json'),
      accounts,
    }),
    startAuthEmulator({
      projectId: LOCAL_PROJECT_ID,
      workDir: authDir,
      accountsFile: path.join(dataDir, 'auth-accounts.json'),
    }),
    ShortLinks.open({ apiKey: LOCAL_SHORT_LINK_KEY, dir: dataDir }),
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
  return { firestore: firestoreStart.value, auth: authStart.value, shortLinks: linksStart.value };
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dataDir = path.resolve(opts.dataDir ?? path.join(__dirname, '.data'));
  const webDir = path.resolve(opts.webDir ?? path.join(__dirname, '..', 'dist'));
  const seed = opts.seed ?? true;
  await mkdir(dataDir, { recursive: true });
  const authDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-auth-'));

  // Firestore takes a token only for an account the Auth emulator holds (it signs none)
  let lookUp: (uid: string) => Promise<boolean> = () => Promise.resolve(false);
  const accounts = new AccountCheck((uid) => lookUp(uid));
  const { firestore, auth, shortLinks } = await startServices(dataDir, authDir, accounts);
  lookUp = (uid) => auth.accountExists(uid);
  const search = new SearchService(firestore.store, LOCAL_SEARCH_INDEX);
  let origin = '';
  const beats = new BeatsWatcher(firestore.store, { origin: () => origin, dir: MEDIA_DIR });
  const collectors = new Collectors();
  const remoteSwitch = new RemoteSwitch();
  const faults = new FaultPlayer();
  let callers: ReadonlySet<string> = new Set();
  // The app's link domain in local mode: the stack's own origin, under each loopback name.
  let linkDomain: ReadonlySet<string> = new Set();

  const reset = async (resetOpts: { seed?: boolean } = {}) => {
    await firestore.store.reset();
    if (resetOpts.seed ?? seed) seedDatabase(firestore.store, origin);
    await beats.idle();
    await auth.clearAccounts();
    accounts.clear();
    collectors.clear();
    await shortLinks.clear();
    remoteSwitch.clear();
    faults.clear();
  };

  const routes: Route[] = [
    remoteConfigRoute(remoteSwitch),
    firestoreRoute(firestore),
    authRoute(auth),
    searchRoute(search),
    shortLinkRoute(shortLinks, () => ({ origin, linkDomain })),
    collectorRoute(collectors),
    remoteSwitchRoute(remoteSwitch),
    faultRoute(faults),
    resetRoute(reset, () => firestore.store.count()),
    unknownControlRoute,
    readOnlyRoute,
    mediaRoute(MEDIA_DIR),
    webRoute(webDir),
  ];
  const server = createGatewayServer({
    timeouts: { ...CONNECTION_TIMEOUTS, ...opts.timeouts },
    callers: () => callers,
    faults,
    routes,
  });

  const closeServices = async () => {
    search.close();
    beats.close();
    await Promise.allSettled([auth.stop(), firestore.close()]);
    await rm(authDir, { recursive: true, force: true });
  };

  try {
    await listen(server, opts.port ?? LOCAL_DEFAULT_PORT, HOST);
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
  // The clips of the seed, and any stored before, have their beats before the stack is ready.
  beats.catchUp();
  await beats.idle();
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

  return {
    origin,
    port,
    firestore,
    stop,
    reset,
    faults: () => faults.current(),
    beatsIdle: () => beats.idle(),
    setFaults: (change) => faults.set(change),
  };
}

/**
 * Accepts `--port 9000` and `--port=9000`, the first form winning if both are given. Without a
 * value the result is undefined and the default port applies.
 */
function portArgument(argv: string[]): number | undefined {
  const i = argv.indexOf('--port');
  const text =
    i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--port='))?.slice('--port='.length);
  if (text === undefined) return undefined;
  const port = Number(text);
  // Text such as `abc` turns into NaN and fails the integer test, as does 80.5; 70000 fails the
  // range, while 0 is allowed.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const started = Date.now();
  const stack = await startStack({ port: portArgument(process.argv.slice(2)) });
  console.log(`ZELQ local stack ready in ${Date.now() - started} ms: ${stack.origin}/`);
  console.log(
    'It is for this machine alone: it listens on the loopback interface only, and its sign-in ' +
      'tokens are unsigned, so any program here could ask as any user who has an account.',
  );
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

// Starts a stack only when run directly; importing `startStack` from another module has no such
// effect.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[local] the local stack did not start', error);
    process.exit(1);
  });
}
