// Local Firestore emulator figures at 1,000, 10,000 and 100,000 clips: a 20-clip feed page
// (newest first, after a cursor) through the REST runQuery call and through the SDK, and how
// long a like written by one client takes to reach another client's listener on the feed's
// first page (a limited query). Then, on a collection of 100,000 documents queried in 80
// shapes (more than the emulator keeps indexes for): the time of a query whose shape was
// asked before, asked again, and of a write, with one index and with all of them.
//   npx tsx bench/firestore.bench.ts [--sizes 1000,10000,100000] [--shapes-size 100000]

import { PROJECT_ID, startEmulator } from '../local/firestore/testing';
import { loadBrowserSdk } from './browserSdk';

const QUERY_RUNS = 50;
const PUSH_RUNS = 30;
/**
 * Clip i is created i minutes after this moment, so the highest number is the newest clip.
 */
const BASE = Date.UTC(2024, 0, 1);

/**
 * Sorts a copy, which leaves the caller's samples in run order. With 50 samples it averages
 * sorted[24] and sorted[25]; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;

/**
 * The value has to be the next entry on the command line: `--sizes=1000` is not found and gives
 * the fallback.
 */
function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

async function measure(clips: number, sdk: Awaited<ReturnType<typeof loadBrowserSdk>>) {
  // open access: the figures are of the queries, not of the access rules
  const running = await startEmulator(undefined, 'open');
  const { emulator, port } = running;
  const label = `${clips} clips`;

  const seedStart = performance.now();
  for (let i = 0; i < clips; i++) {
    emulator.store.set(`feed/clip${String(i).padStart(6, '0')}`, {
      createdAt: new Date(BASE + i * 60_000),
      tiktokUser: `dancer${i % 40}`,
      music: `Song ${i}`,
      likes: [],
    });
  }
  console.log(`${label}: seeded in ${ms(performance.now() - seedStart)}`);

  // a cursor somewhere in the newest part of the feed for each run, so no two runs read the
  // same page
  const cursorAt = (run: number): Date => new Date(BASE + (clips - 100 - run * 13) * 60_000);
  const restPage = async (run: number): Promise<number> => {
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
    if (rows.length !== 20) throw new Error(`page had ${rows.length} documents`);
    return performance.now() - started;
  };
  console.log(`${label}: first page query (makes its index) ${ms(await restPage(0))}`);
  const restTimes: number[] = [];
  for (let run = 1; run <= QUERY_RUNS; run++) restTimes.push(await restPage(run));
  console.log(
    `${label}: feed page (REST runQuery, desc, limit 20, start after): median ${ms(median(restTimes))} over ${QUERY_RUNS} runs`,
  );

  const { app, firestore: fs } = sdk;
  const connect = (name: string) => {
    const instance = app.initializeApp({ projectId: PROJECT_ID, apiKey: 'x' }, `${name}-${clips}`);
    const settings: import('firebase/firestore').FirestoreSettings & { useFetchStreams?: boolean } =
      { useFetchStreams: false };
    const db = fs.initializeFirestore(instance, settings);
    fs.connectFirestoreEmulator(db, '127.0.0.1', port);
    return db;
  };
  const reader = connect('bench-reader');
  const writer = connect('bench-writer');

  const sdkTimes: number[] = [];
  for (let run = 1; run <= QUERY_RUNS; run++) {
    const q = fs.query(
      fs.collection(reader, 'feed'),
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
    `${label}: feed page (SDK getDocs, desc, limit 20, start after): median ${ms(median(sdkTimes))} over ${QUERY_RUNS} runs`,
  );

  // a like on a clip of the first page, seen by another client's listener on that page
  const newest = `clip${String(clips - 1).padStart(6, '0')}`;
  const waiting = new Map<string, () => void>();
  const stop = fs.onSnapshot(
    fs.query(fs.collection(reader, 'feed'), fs.orderBy('createdAt', 'desc'), fs.limit(20)),
    (snap) => {
      for (const change of snap.docChanges()) {
        const likes = (change.doc.data().likes as string[] | undefined) ?? [];
        waiting.get(likes.join(','))?.();
      }
    },
  );
  const pushTimes: number[] = [];
  for (let run = 0; run < PUSH_RUNS; run++) {
    const liker = `u${run}`;
    const arrived = new Promise<void>((resolve) => waiting.set(liker, resolve));
    const started = performance.now();
    await fs.updateDoc(fs.doc(writer, 'feed', newest), { likes: [liker] });
    await arrived;
    pushTimes.push(performance.now() - started);
    waiting.delete(liker);
  }
  console.log(
    `${label}: limited listener push (a like on the first page to another client's page listener): median ${ms(median(pushTimes))} over ${PUSH_RUNS} runs`,
  );

  stop();
  await fs.terminate(reader);
  await fs.terminate(writer);
  await running.stop();
}

const SHAPE_FIELDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
const SHAPE_RUNS = 20;

/** 80 query shapes: an order on one of eight fields, either way, under one of five filters. */
function shapes(): object[] {
  const filters: (object | undefined)[] = [
    undefined,
    { fieldFilter: { field: { fieldPath: 'p' }, op: 'EQUAL', value: { integerValue: '3' } } },
    { fieldFilter: { field: { fieldPath: 'q' }, op: 'EQUAL', value: { integerValue: '1' } } },
    { fieldFilter: { field: { fieldPath: 'r' }, op: 'EQUAL', value: { stringValue: 'x' } } },
    {
      fieldFilter: {
        field: { fieldPath: 'tags' },
        op: 'ARRAY_CONTAINS',
        value: { stringValue: 't2' },
      },
    },
  ];
  return filters.flatMap((where) =>
    SHAPE_FIELDS.flatMap((fieldPath) =>
      (['ASCENDING', 'DESCENDING'] as const).map((direction) => ({
        from: [{ collectionId: 'shapes' }],
        ...(where ? { where } : {}),
        orderBy: [{ field: { fieldPath }, direction }],
        limit: 20,
      })),
    ),
  );
}

async function measureShapes(size: number): Promise<void> {
  const running = await startEmulator(undefined, 'open');
  const { emulator, port } = running;
  const label = `${size} documents, 80 query shapes`;
  const doc = (i: number) => {
    const data: Record<string, number | string | string[]> = {
      p: i % 7,
      q: i % 3,
      r: i % 2 ? 'x' : 'y',
      tags: [`t${i % 5}`, `t${(i + 2) % 5}`],
    };
    for (const [k, field] of SHAPE_FIELDS.entries()) data[field] = (i * (k + 7919)) % size;
    return data;
  };
  for (let i = 0; i < size; i++) emulator.store.set(`shapes/d${i}`, doc(i));
  const ask = async (structuredQuery: object): Promise<number> => {
    const started = performance.now();
    const response = await fetch(
      `http://127.0.0.1:${port}/v1/projects/${PROJECT_ID}/databases/(default)/documents:runQuery`,
      { method: 'POST', body: JSON.stringify({ structuredQuery }) },
    );
    const rows = (await response.json()) as unknown[];
    if (rows.length !== 20) throw new Error(`a query had ${rows.length} documents`);
    return performance.now() - started;
  };
  const write = (run: number): number => {
    const started = performance.now();
    emulator.store.set(`shapes/d${run * 101}`, doc(run * 101 + 1));
    return performance.now() - started;
  };
  const all = shapes();
  await ask(all[0]);
  const oneIndex = Array.from({ length: SHAPE_RUNS }, (_v, run) => write(run));
  console.log(`${label}: write with one index, median ${ms(median(oneIndex))}`);
  const first: number[] = [];
  for (const shape of all) first.push(await ask(shape));
  console.log(`${label}: first query of each shape, median ${ms(median(first))}`);
  const allIndexes = Array.from({ length: SHAPE_RUNS }, (_v, run) => write(SHAPE_RUNS + run));
  console.log(`${label}: write after every shape was asked, median ${ms(median(allIndexes))}`);
  // the last shapes asked again: the ones the emulator kept an index for, or ran again
  const again: number[] = [];
  for (let run = 0; run < SHAPE_RUNS; run++) again.push(await ask(all[all.length - 1 - run]));
  console.log(`${label}: the last ${SHAPE_RUNS} shapes asked again, median ${ms(median(again))}`);
  await running.stop();
}

async function main(): Promise<void> {
  const sdk = await loadBrowserSdk();
  sdk.firestore.setLogLevel('silent');
  for (const clips of argument('sizes', '1000,10000,100000').split(',').map(Number))
    await measure(clips, sdk);
  await measureShapes(Number(argument('shapes-size', '100000')));
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
