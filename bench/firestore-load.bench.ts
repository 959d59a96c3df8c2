// The local stack under many app clients: each SDK client signs in with its own Auth emulator
// account, listens to the feed's first page and to two of its clips, and toggles likes on
// those clips the way the app writes them (the change `toggleLike` gives, written in a
// transaction as `updateConfirmed` does). Prints writes per second, write and listener-push
// latencies, the stack's and the clients' CPU time per write, the stack's longest event-loop
// stall, its peak memory and the size of its data file, per phase; at the end, how long the
// stack takes to start again on the data it kept. The clients talk HTTP as a browser does (kept
// connections, streaming answers read once), so their own cost stays close to a browser's.
//   npx tsx bench/firestore-load.bench.ts [--seconds 300] [--clients 50,10] [--workers 25]
// (BENCH_PROFILE_DIR=<dir> also writes a CPU profile of the stack process there)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createFirestoreEmulator } from '../local/firestore/index';
import { toggleLike } from '../src/data/likes';
import { LOCAL_PROJECT_ID } from '../local/settings';
import { loadBrowserSdk } from './browserSdk';

/**
 * Used both by the page listener in `worker` and by the query in `firstPage`, so the clips handed
 * to the clients lie on the page that every client listens to.
 */
const PAGE_SIZE = 20;
/**
 * Attempts in total, the first one included: a write adds at most two to `retries`.
 */
const WRITE_ATTEMPTS = 3;

/**
 * Takes the word after `--name` as it stands, or the fallback when the flag is absent; numbers and
 * lists are parsed by `main`.
 */
function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

/** Latencies in whole milliseconds: count per millisecond, so workers' figures merge. */
type Histogram = Record<string, number>;

/**
 * Rounds to the nearest millisecond and holds negative values at 0: 12.4 ms adds one to the key
 * "12".
 */
function record(histogram: Histogram, ms: number): void {
  const key = String(Math.max(0, Math.round(ms)));
  histogram[key] = (histogram[key] ?? 0) + 1;
}

/**
 * Adds the counts of `from` to `into`, which is changed in place. Percentiles of separate workers
 * cannot be averaged, so `phase` merges the counts first and takes percentiles afterwards.
 */
function merge(into: Histogram, from: Histogram): void {
  for (const [k, n] of Object.entries(from)) into[k] = (into[k] ?? 0) + n;
}

/**
 * Nearest rank: walks the milliseconds upwards until the counts passed reach p % of the total.
 * With { 3: 2, 5: 1, 40: 1 } the total is 4, so p50 needs 2 and gives 3, while p99 needs 3.96 and
 * gives 40. An empty histogram gives NaN.
 */
function percentile(histogram: Histogram, p: number): number {
  const entries = Object.entries(histogram)
    .map(([k, n]) => [Number(k), n] as const)
    .sort((a, b) => a[0] - b[0]);
  const total = entries.reduce((sum, [, n]) => sum + n, 0);
  let seen = 0;
  for (const [ms, n] of entries) {
    seen += n;
    if (seen >= (p / 100) * total) return ms;
  }
  return NaN;
}

/**
 * The number of latencies recorded, not a sum of milliseconds; for `writes` that is the number of
 * confirmed writes.
 */
const total = (histogram: Histogram): number =>
  Object.values(histogram).reduce((sum, n) => sum + n, 0);

/**
 * One client's account and its two clips. It travels to the worker as JSON in an environment
 * variable, so it may hold plain values only.
 */
interface ClientPlan {
  token: string;
  uid: string;
  clips: [string, string];
}

/**
 * What a worker reports in its `result` line. It crosses the process boundary as JSON, which the
 * histograms survive because their keys are strings.
 */
interface WorkerResult {
  writes: Histogram;
  failedWrites: number;
  /** attempts of a write after its first */
  retries: number;
  /**
   * One write can add several entries to the push histograms: each listener in the worker that
   * sees the change records its own latency.
   */
  pagePushes: Histogram;
  clipPushes: Histogram;
  /** CPU time the worker used while its clients wrote */
  cpuMs: number;
}

// --- worker: some of the clients, in one process ---

async function worker(): Promise<void> {
  // The plan `startWorker` put into the environment; the worker reads nothing else from its
  // command line than the `--worker` flag.
  const { origin, seconds, clients } = JSON.parse(process.env.BENCH_PLAN ?? '{}') as {
    origin: string;
    seconds: number;
    clients: ClientPlan[];
  };
  const { app, firestore: fs } = await loadBrowserSdk({ keepAlive: true });
  fs.setLogLevel((process.env.BENCH_LOG as 'debug') ?? 'silent');
  const { hostname, port } = new URL(origin);
  const result: WorkerResult = {
    writes: {},
    failedWrites: 0,
    retries: 0,
    pagePushes: {},
    clipPushes: {},
    cpuMs: 0,
  };
  /** when each like change of this worker's clients was sent: `clip|uid|added` */
  const sentAt = new Map<string, number>();
  // Compares two states of a clip's likes and records, for each uid that came or went, the time
  // since that change was sent. Changes by clients of other workers have no entry in `sentAt` and
  // are skipped, as `performance.now()` can only be compared within one process.
  const observe = (histogram: Histogram, clip: string, before: string[], after: string[]) => {
    for (const uid of after)
      if (!before.includes(uid)) {
        const at = sentAt.get(`${clip}|${uid}|true`);
        if (at !== undefined) record(histogram, performance.now() - at);
      }
    for (const uid of before)
      if (!after.includes(uid)) {
        const at = sentAt.get(`${clip}|${uid}|false`);
        if (at !== undefined) record(histogram, performance.now() - at);
      }
  };
  const likesOf = (data: Record<string, unknown> | undefined): string[] =>
    Array.isArray(data?.likes) ? (data.likes as string[]) : [];

  const running = clients.map((plan, i) => {
    // Each client gets an app instance of its own, and with it its own Firestore connection and
    // cache. The name must differ per client, since the SDK keeps its apps by name.
    const instance = app.initializeApp(
      { projectId: LOCAL_PROJECT_ID, apiKey: 'bench' },
      `load-${process.pid}-${i}`,
    );
    // `useFetchStreams` is added to the settings type here. With false the SDK streams over
    // XMLHttpRequest, which is the class `loadBrowserSdk` replaces for `keepAlive`; fetch streams
    // would go past it.
    const settings: import('firebase/firestore').FirestoreSettings & {
      useFetchStreams?: boolean;
    } = { useFetchStreams: false };
    const db = fs.initializeFirestore(instance, settings);
    // Has to come before any other use of `db`, as the SDK refuses to change the host once the
    // client has started. The token makes the requests run as the plan's account.
    fs.connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: plan.token });
    const ready: Promise<void>[] = [];
    const stops: (() => void)[] = [];
    const pageLikes = new Map<string, string[]>();
    ready.push(
      new Promise((resolve) => {
        const page = fs.query(
          fs.collection(db, 'feed'),
          fs.orderBy('createdAt', 'desc'),
          fs.limit(PAGE_SIZE),
        );
        stops.push(
          fs.onSnapshot(page, (snap) => {
            for (const change of snap.docChanges()) {
              const after = likesOf(change.doc.data());
              // The first snapshot is compared with an empty list, so all existing likes look new;
              // none is recorded, because `sentAt` stays empty until every client is ready.
              observe(result.pagePushes, change.doc.id, pageLikes.get(change.doc.id) ?? [], after);
              pageLikes.set(change.doc.id, after);
            }
            // Ready only once the server has answered. Later snapshots call `resolve` again, which
            // has no effect.
            if (!snap.metadata.fromCache) resolve();
          }),
        );
      }),
    );
    for (const clip of plan.clips) {
      let likes: string[] = [];
      ready.push(
        new Promise((resolve) => {
          stops.push(
            // a clip already in the page's results comes from the cache first; its server
            // state changes nothing but the metadata
            fs.onSnapshot(fs.doc(db, 'feed', clip), { includeMetadataChanges: true }, (snap) => {
              const after = likesOf(snap.data());
              // A snapshot that changes only the metadata brings the same likes, so the comparison
              // finds nothing and records nothing.
              observe(result.clipPushes, clip, likes, after);
              likes = after;
              if (!snap.metadata.fromCache) resolve();
            }),
          );
        }),
      );
    }
    return { plan, db, instance, ready: Promise.all(ready), stops };
  });
  await Promise.all(running.map((c) => c.ready));
  // `startWorker` looks for exactly this line on stdout. The worker then waits for a message over
  // the IPC channel, whatever its content, so that all workers begin writing together.
  console.log('ready');
  await new Promise<void>((resolve) => process.once('message', () => resolve()));

  // Checked between writes only: a write begun before the deadline is still finished and counted.
  const deadline = performance.now() + seconds * 1000;
  const cpuFrom = process.cpuUsage();
  // Each client has one write under way at a time and starts the next when it ends, so the write
  // rate follows from the latency and the number of clients.
  await Promise.all(
    running.map(async ({ plan, db }) => {
      // What this client last wrote successfully per clip; a clip without an entry counts as not
      // liked. With clips A and B the writes run: like A, like B, unlike A, unlike B, and so on.
      const liked = new Map<string, boolean>();
      for (let n = 0; performance.now() < deadline; n++) {
        const clip = plan.clips[n % 2];
        const { change } = toggleLike(liked.get(clip) ? [plan.uid] : [], plan.uid);
        const added = 'add' in change;
        // Array transforms touch this client's uid alone, so clients that share a clip do not
        // overwrite each other's likes.
        const fields = { likes: added ? fs.arrayUnion(plan.uid) : fs.arrayRemove(plan.uid) };
        const started = performance.now();
        // Set before the transaction starts, because the listeners may see the change before
        // `runTransaction` resolves. The next change of the same kind on the clip replaces the
        // time.
        sentAt.set(`${clip}|${plan.uid}|${String(added)}`, started);
        let attempts = 0;
        try {
          await fs.runTransaction(
            db,
            async (transaction) => {
              // The SDK runs this function again for each attempt, so any run after the first is a
              // retry.
              if (++attempts > 1) result.retries++;
              transaction.update(fs.doc(db, 'feed', clip), fields);
            },
            { maxAttempts: WRITE_ATTEMPTS },
          );
          // The latency spans all attempts of the write. A failed write is only counted, and
          // `liked` stays as it was, so the same change is tried again on the clip's next turn.
          record(result.writes, performance.now() - started);
          liked.set(clip, added);
        } catch {
          result.failedWrites++;
        }
      }
    }),
  );
  // Taken before the listeners and clients are shut down, so neither that nor the setup before
  // `cpuFrom` counts. `cpuUsage` gives microseconds, hence the division by 1000.
  const cpu = process.cpuUsage(cpuFrom);
  result.cpuMs = (cpu.user + cpu.system) / 1000;
  for (const c of running) c.stops.forEach((stop) => stop());
  await Promise.all(running.map((c) => fs.terminate(c.db)));
  console.log(`result ${JSON.stringify(result)}`);
  process.exit(0);
}

// --- the conductor: the stack, the accounts, the workers and the figures ---

interface Stats {
  /**
   * Added by the conductor when the line arrives, by its own clock, so that `phase` can pick the
   * samples of its time span; the other fields come from the stack's `stats` lines.
   */
  at: number;
  rssMb: number;
  heapMb: number;
  maxDelayMs: number;
  /**
   * Treated as a running total: `phase` subtracts the last sample before the writes from the last
   * one during them.
   */
  cpuMs: number;
  dataMb: number;
}

interface StackProcess {
  child: ChildProcess;
  origin: string;
  /**
   * Keeps growing as long as the process prints, also after `startStackProcess` has resolved.
   */
  stats: Stats[];
  /** how long the stack took to start, in ms */
  startMs: number;
}

/**
 * Runs the stack as a child process and follows its stdout. `started ` has to come before `origin
 * `, as `startMs` is copied into the result when the origin resolves the promise.
 */
function startStackProcess(dataDir: string): Promise<StackProcess> {
  // BENCH_PROFILE_DIR=dir writes a CPU profile of the stack there
  const profile = process.env.BENCH_PROFILE_DIR;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(
    process.execPath,
    [...flags, '--import', 'tsx', 'bench/stackServer.ts', '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stats: Stats[] = [];
  let startMs = NaN;
  return new Promise((resolve, reject) => {
    // Fails the start if the process ends before it has printed its origin; once the promise is
    // resolved, this rejection does nothing.
    child.once('exit', (code) => reject(new Error(`the stack stopped (${String(code)})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('started ')) startMs = Number(line.slice(8));
      else if (line.startsWith('origin '))
        resolve({ child, origin: line.slice(7), stats, startMs });
      else if (line.startsWith('stats '))
        stats.push({ at: Date.now(), ...(JSON.parse(line.slice(6)) as Omit<Stats, 'at'>) });
    });
  });
}

const base64url = (value: object): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');

/** Signs an account in at the Auth emulator with an unsigned Google token; its ID token. */
async function account(origin: string, name: string): Promise<{ token: string; uid: string }> {
  // Header and payload followed by a dot and an empty signature. Base64url and dots need no
  // escaping, so the token can go into the form-encoded `postBody` as it is.
  const googleToken = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({
    sub: `bench-${name}`,
    email: `${name}@example.com`,
    name,
  })}.`;
  const reply = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${googleToken}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  const body = (await reply.json()) as { idToken?: string; localId?: string };
  if (!body.idToken || !body.localId) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { token: body.idToken, uid: body.localId };
}

/** The feed's first page, newest first, as the clients will see it. */
async function firstPage(origin: string): Promise<string[]> {
  const reply = await fetch(
    `${origin}/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'feed' }],
          orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
          limit: PAGE_SIZE,
        },
      }),
    },
  );
  const rows = (await reply.json()) as { document?: { name: string } }[];
  // Rows without a document are dropped, and the id is the last part of the resource name:
  // `…/documents/feed/abc` gives `abc`.
  return rows.flatMap((r) => (r.document ? [r.document.name.split('/').pop() ?? ''] : []));
}

/**
 * Starts this same file again with `--worker`. Its stdout carries the `ready` and `result` lines
 * back, other lines are ignored, and the IPC channel carries the start signal.
 */
function startWorker(plan: object): {
  child: ChildProcess;
  ready: Promise<void>;
  done: Promise<WorkerResult>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--worker'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_PLAN: JSON.stringify(plan) },
  });
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const done = new Promise<WorkerResult>((resolve, reject) => {
    // A worker that ends without a result fails the whole phase; after the result has come in, the
    // exit changes nothing.
    child.once('exit', (code) => reject(new Error(`a worker stopped (${String(code)})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line === 'ready') markReady();
      else if (line.startsWith('result ')) resolve(JSON.parse(line.slice(7)) as WorkerResult);
    });
  });
  return { child, ready, done };
}

/**
 * Signs in the accounts, spreads them over worker processes, lets all of them write at once, then
 * merges their results and prints them beside the stack's own samples.
 */
async function phase(
  origin: string,
  stats: Stats[],
  clients: number,
  seconds: number,
  workers: number,
): Promise<void> {
  const page = await firstPage(origin);
  const plans: ClientPlan[] = [];
  for (let i = 0; i < clients; i++) {
    const { token, uid } = await account(origin, `load-${clients}-${i}`);
    // Wraps around the page: with 20 clips client 15 gets clips 15 and 2, and with 50 clients each
    // clip is shared by four to six of them.
    plans.push({ token, uid, clips: [page[i % page.length], page[(i + 7) % page.length]] });
  }
  // No more processes than clients: 10 clients with 25 workers run in 10 processes. With 50
  // clients, worker 0 takes clients 0 and 25.
  const count = Math.min(workers, clients);
  const started = Array.from({ length: count }, (_v, w) =>
    startWorker({ origin, seconds, clients: plans.filter((_p, i) => i % count === w) }),
  );
  // Signing in, connecting and first snapshots are over here, so the stack's figures taken from
  // now on cover the writing.
  await Promise.all(started.map((w) => w.ready));
  const from = Date.now();
  // The last sample before the start signal is the baseline for memory and CPU time.
  const rssBefore = stats[stats.length - 1]?.rssMb ?? NaN;
  const cpuBefore = stats[stats.length - 1]?.cpuMs ?? NaN;
  for (const w of started) w.child.send('go');
  const results = await Promise.all(started.map((w) => w.done));
  const during = stats.filter((s) => s.at >= from);

  const writes: Histogram = {};
  const pagePushes: Histogram = {};
  const clipPushes: Histogram = {};
  let failed = 0;
  let retries = 0;
  let clientCpuMs = 0;
  for (const r of results) {
    clientCpuMs += r.cpuMs;
    merge(writes, r.writes);
    merge(pagePushes, r.pagePushes);
    merge(clipPushes, r.clipPushes);
    failed += r.failedWrites;
    retries += r.retries;
  }
  const figures = (h: Histogram) =>
    `p50 ${percentile(h, 50)} ms, p99 ${percentile(h, 99)} ms (${total(h)})`;
  const label = `${clients} clients, ${seconds} s`;
  console.log(
    `${label}: ${(total(writes) / seconds).toFixed(1)} writes/s (${failed} failed, ${retries} attempts again); write ${figures(writes)}`,
  );
  // Accurate to the interval between two samples, since both ends are the nearest sample and not
  // the exact moment.
  const cpuMs = (during[during.length - 1]?.cpuMs ?? NaN) - cpuBefore;
  // CPU seconds per second of the run: 30,000 ms over 60 s print as 0.50 cores.
  console.log(
    `${label}: stack CPU ${(cpuMs / 1000 / seconds).toFixed(2)} cores, ${(cpuMs / total(writes)).toFixed(2)} ms per write`,
  );
  console.log(
    `${label}: client CPU ${(clientCpuMs / 1000 / seconds).toFixed(2)} cores in ${count} processes, ${(clientCpuMs / total(writes)).toFixed(2)} ms per write`,
  );
  console.log(`${label}: feed page listener push ${figures(pagePushes)}`);
  console.log(`${label}: clip listener push ${figures(clipPushes)}`);
  console.log(
    `${label}: longest stack event-loop stall ${Math.max(...during.map((s) => s.maxDelayMs)).toFixed(0)} ms; longest write ${Math.max(...Object.keys(writes).map(Number))} ms`,
  );
  console.log(
    `${label}: stack memory ${rssBefore.toFixed(0)} MB before, peak ${Math.max(...during.map((s) => s.rssMb)).toFixed(0)} MB, ${(during[during.length - 1]?.rssMb ?? NaN).toFixed(0)} MB at the end; heap peak ${Math.max(...during.map((s) => s.heapMb)).toFixed(0)} MB`,
  );
  // The samples at the end of each quarter of the phase: with 41 samples these are indexes 10, 20,
  // 30 and 40, the last being the final state.
  const quarters = [1, 2, 3, 4].map((q) => during[Math.floor((q / 4) * (during.length - 1))]);
  console.log(
    `${label}: stack memory by quarter ${quarters.map((s) => `${s.rssMb.toFixed(0)} MB (heap ${s.heapMb.toFixed(0)})`).join(', ')}`,
  );
  console.log(
    `${label}: data file peak ${Math.max(...during.map((s) => s.dataMb)).toFixed(1)} MB, by quarter ${quarters.map((s) => `${s.dataMb.toFixed(1)} MB`).join(', ')}`,
  );
}

async function stopStackProcess(child: ChildProcess): Promise<void> {
  // Drops the listener from the start, as this exit is intended. It must happen before the
  // listener below is added, or that one would be removed too.
  child.removeAllListeners('exit');
  // waited for, so that a CPU profile it writes on the way out is complete
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function main(): Promise<void> {
  const seconds = Number(argument('seconds', '300'));
  const phases = argument('clients', '50,10').split(',').map(Number);
  // several client processes: one process cannot run many SDK clients at the rate they write
  const workers = Number(argument('workers', '25'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zelq-bench-load-'));
  try {
    const { child, origin, stats, startMs } = await startStackProcess(dataDir);
    try {
      // The phases run one after another on the same stack, so a later phase starts with the data
      // and memory the earlier ones left.
      for (const clients of phases) await phase(origin, stats, clients, seconds, workers);
    } finally {
      // Also runs when a phase fails, so no stack process is left behind, and it frees the data
      // file for the steps below.
      await stopStackProcess(child);
    }
    const dataFile = join(dataDir, 'firestore.json');
    // Read before the emulator opens the file, as the size is taken again after loading and both
    // are printed.
    const endMb = statSync(dataFile).size / 2 ** 20;
    const loadStart = performance.now();
    // Loads the file in this process, without the rest of the stack, to time the Firestore
    // emulator alone. It is closed before the stack starts again on the same folder.
    const emulator = await createFirestoreEmulator({ projectId: LOCAL_PROJECT_ID, dataFile });
    const loadMs = performance.now() - loadStart;
    await emulator.close();
    const again = await startStackProcess(dataDir);
    await new Promise((resolve) => setTimeout(resolve, 600));
    await stopStackProcess(again.child);
    console.log(
      `data file ${endMb.toFixed(1)} MB at the end, ${(statSync(dataFile).size / 2 ** 20).toFixed(1)} MB once loaded; the Firestore emulator loads it in ${loadMs.toFixed(0)} ms; the stack starts in ${again.startMs} ms on it, ${startMs} ms on an empty data folder`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(0);
}

// `includes` compares whole arguments, so the conductor's `--workers` option does not turn it into
// a worker. An error ends either role with code 1, which the conductor reports for a worker.
(process.argv.includes('--worker') ? worker() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
