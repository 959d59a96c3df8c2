// Local Firestore emulator figures: a 20-clip feed page (newest first, after a cursor) on
// 10,000 clips, through the REST runQuery call and through the SDK, and how long a write of
// one client takes to reach another client's listener.
//   npx tsx bench/firestore.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { JSDOM, VirtualConsole } from 'jsdom';

import { createFirestoreEmulator } from '../local/firestore/index';

const CLIPS = 10_000;
const QUERY_RUNS = 50;
const PUSH_RUNS = 30;
const PROJECT_ID = 'demo-zelq';
const BASE = Date.UTC(2024, 0, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;

/** The SDK's browser build, as the app loads it, over jsdom's XMLHttpRequest. */
async function loadBrowserSdk() {
  // requests still in flight when the clients stop would be reported as page errors
  const dom = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });
  const g = globalThis as unknown as Record<string, unknown>;
  g.window = dom.window;
  g.document = dom.window.document;
  g.XMLHttpRequest = dom.window.XMLHttpRequest;
  const app = await import('@firebase/app');
  const file = join(process.cwd(), 'node_modules/@firebase/firestore/dist/index.esm.js');
  const firestore = (await import(pathToFileURL(file).href)) as typeof import('firebase/firestore');
  return { app, firestore };
}

async function main(): Promise<void> {
  // open access: the ping document of the push figure is outside the app's collections
  const emulator = await createFirestoreEmulator({ projectId: PROJECT_ID, access: 'open' });
  const server = createServer((req, res) => {
    if (!emulator.handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const seedStart = performance.now();
  for (let i = 0; i < CLIPS; i++) {
    emulator.store.set(`feed/clip${String(i).padStart(5, '0')}`, {
      createdAt: new Date(BASE + i * 60_000),
      tiktokUser: `dancer${i % 40}`,
      music: `Song ${i}`,
      likes: [],
    });
  }
  console.log(`seed: ${CLIPS} feed documents in ${ms(performance.now() - seedStart)}`);

  // a cursor somewhere in the feed for each run, so no two runs read the same page
  const cursorAt = (run: number): Date => new Date(BASE + (CLIPS - 100 - run * 97) * 60_000);

  const restTimes: number[] = [];
  for (let run = 0; run < QUERY_RUNS; run++) {
    const structuredQuery = {
      from: [{ collectionId: 'feed' }],
      orderBy: [
        { field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
      ],
      startAt: { values: [{ timestampValue: cursorAt(run).toISOString() }], before: false },
      limit: 20,
    };
    const started = performance.now();
    const response = await fetch(
      `http://127.0.0.1:${port}/v1/projects/${PROJECT_ID}/databases/(default)/documents:runQuery`,
      { method: 'POST', body: JSON.stringify({ structuredQuery }) },
    );
    const rows = (await response.json()) as unknown[];
    restTimes.push(performance.now() - started);
    if (rows.length !== 20) throw new Error(`page had ${rows.length} documents`);
  }
  console.log(
    `feed page (REST runQuery, desc, limit 20, start after): median ${ms(median(restTimes))} over ${QUERY_RUNS} runs`,
  );

  const { app, firestore: fs } = await loadBrowserSdk();
  const connect = (name: string) => {
    const instance = app.initializeApp({ projectId: PROJECT_ID, apiKey: 'x' }, name);
    const settings: import('firebase/firestore').FirestoreSettings & { useFetchStreams?: boolean } =
      {
        useFetchStreams: false,
      };
    const db = fs.initializeFirestore(instance, settings);
    fs.connectFirestoreEmulator(db, '127.0.0.1', port);
    return { instance, db };
  };
  fs.setLogLevel('silent');
  const reader = connect('bench-reader');
  const writer = connect('bench-writer');

  const sdkTimes: number[] = [];
  for (let run = 0; run < QUERY_RUNS; run++) {
    const q = fs.query(
      fs.collection(reader.db, 'feed'),
      fs.orderBy('createdAt', 'desc'),
      fs.startAfter(cursorAt(run)),
      fs.limit(20),
    );
    const started = performance.now();
    const page = await fs.getDocs(q);
    sdkTimes.push(performance.now() - started);
    if (page.size !== 20) throw new Error(`page had ${page.size} documents`);
  }
  console.log(
    `feed page (SDK getDocs, desc, limit 20, start after): median ${ms(median(sdkTimes))} over ${QUERY_RUNS} runs`,
  );

  const ping = fs.doc(writer.db, 'bench/ping');
  await fs.setDoc(ping, { run: -1 });
  const waiting = new Map<number, () => void>();
  const stop = fs.onSnapshot(fs.doc(reader.db, 'bench/ping'), (snap) => {
    const run = snap.data()?.run as number | undefined;
    if (run !== undefined) waiting.get(run)?.();
  });
  const pushTimes: number[] = [];
  for (let run = 0; run < PUSH_RUNS; run++) {
    const arrived = new Promise<void>((resolve) => waiting.set(run, resolve));
    const started = performance.now();
    await fs.updateDoc(ping, { run });
    await arrived;
    pushTimes.push(performance.now() - started);
    waiting.delete(run);
  }
  console.log(
    `listener push (write on one client to snapshot on another): median ${ms(median(pushTimes))} over ${PUSH_RUNS} runs`,
  );

  stop();
  await fs.terminate(reader.db);
  await fs.terminate(writer.db);
  await emulator.close();
  server.closeAllConnections();
  server.close();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
