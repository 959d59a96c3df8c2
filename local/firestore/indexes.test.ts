// Queries answered through ordered indexes, and limited listeners that follow commits without
// running their query again, give what a scan of every document gives.
import {
  collection,
  deleteDoc,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';

import { Query, parseStructuredQuery, runQuery } from './query';
import { Store } from './store';
import { connectClient, eventually, startEmulator } from './testing';
import { PlainValue, fieldsFromPlain } from './values';

setLogLevel('silent');

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number): () => number {
  // Each draw depends on the ones before it, so adding or removing a `next()` call changes all the
  // data after it. Seed 7 gives a first state of 1,282,168,116 and so a first result of about
  // 0.597; results are at least 0 and below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const DAY = Date.UTC(2024, 0, 1);
const DANCERS = ['mila', 'jun', 'yara'];
const USERS = ['u1', 'u2', 'u3', 'u4'];

function clip(next: () => number): Record<string, PlainValue> {
  const data: Record<string, PlainValue> = {
    tiktokUser: DANCERS[Math.floor(next() * DANCERS.length)],
    likes: USERS.filter(() => next() < 0.4),
  };
  // a few clips share a time, and a few have none, so names break ties and some are left out
  if (next() < 0.9) data.createdAt = new Date(DAY + Math.floor(next() * 30) * 3_600_000);
  return data;
}

const feedQuery = (structured: object): Query =>
  parseStructuredQuery('', { from: [{ collectionId: 'feed' }], ...structured });
/**
 * The name is an explicit second key, so clips with the same time have one definite order and
 * lists can be compared exactly.
 */
const desc = [
  { field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' },
  { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
];
const filter = (fieldPath: string, op: string, value: string) => ({
  where: { fieldFilter: { field: { fieldPath }, op, value: { stringValue: value } } },
});
/**
 * As a start, `before: false` begins after the given time: `at(15)` skips the clips of hour 15
 * itself. The query with an end overrides it to `true`, which stops before hour 20.
 */
const at = (hours: number) => ({
  values: [{ timestampValue: new Date(DAY + hours * 3_600_000).toISOString() }],
  before: false,
});

const QUERIES: [string, Query][] = [
  ['first page of the feed', feedQuery({ orderBy: desc, limit: 5 })],
  ['a later page of the feed', feedQuery({ orderBy: desc, startAt: at(15), limit: 5 })],
  [
    "a dancer's clips",
    feedQuery({ ...filter('tiktokUser', 'EQUAL', 'mila'), orderBy: desc, limit: 4 }),
  ],
  ['liked clips', feedQuery({ ...filter('likes', 'ARRAY_CONTAINS', 'u2'), orderBy: desc })],
  [
    'ascending with an offset and an end',
    feedQuery({
      orderBy: [{ field: { fieldPath: 'createdAt' } }],
      endAt: { ...at(20), before: true },
      offset: 2,
      limit: 6,
    }),
  ],
];

test('indexed queries answer what a scan answers, through adds, changes and deletes', () => {
  const next = random(7);
  const store = new Store({ projectId: 'p', databaseId: '(default)' }, null);
  // Fills c0 to c59, while the steps below draw from c0 to c69. Some writes therefore create
  // documents and some deletes hit a name that is not there.
  for (let i = 0; i < 60; i++) store.set(`feed/c${i}`, clip(next));
  // The reference result: the query runs over every child of `feed`, while `indexed` goes through
  // the store's own query path.
  const scan = (q: Query) => runQuery(q, store.children('feed')).map((e) => e.path);
  const indexed = (q: Query) => store.query(q).map((e) => e.path);
  // The name is part of both sides only so that a failed comparison shows which query differs.
  for (const [name, q] of QUERIES) expect([name, indexed(q)]).toEqual([name, scan(q)]);

  for (let step = 0; step < 300; step++) {
    const path = `feed/c${Math.floor(next() * 70)}`;
    if (next() < 0.15) store.commit([{ kind: 'delete', path, precondition: null }]);
    else store.set(path, clip(next));
    // Every query is checked after every step, so an index that goes wrong is caught at the write
    // that caused it.
    for (const [name, q] of QUERIES)
      expect([step, name, indexed(q)]).toEqual([step, name, scan(q)]);
  }
});

test("limited listeners follow another client's writes to what a fresh query reads", async () => {
  const server = await startEmulator();
  // The watcher never writes. A client shows its own writes locally before the server confirms
  // them, so a single client could pass without any push from the server.
  const watcher = connectClient(server.port);
  const writer = connectClient(server.port);
  try {
    const next = random(11);
    for (let i = 0; i < 30; i++)
      await setDoc(doc(writer.db, `feed/c${i}`), clip(next) as Record<string, unknown>);
    const feed = collection(watcher.db, 'feed');
    const listened = [
      query(feed, orderBy('createdAt', 'desc'), limit(5)),
      query(
        feed,
        orderBy('createdAt', 'desc'),
        startAfter(new Date(DAY + 15 * 3_600_000)),
        limit(4),
      ),
      query(feed, where('tiktokUser', '==', 'jun'), orderBy('createdAt', 'desc'), limit(3)),
    ];
    // Holds the ids of each listener's newest snapshot, at the same position as its query.
    const latest: string[][] = listened.map(() => []);
    const stops = listened.map((q, i) =>
      onSnapshot(q, (s) => {
        latest[i] = s.docs.map((d) => d.id);
      }),
    );
    const store = server.emulator.store;
    // The same three queries in the same order as `listened`, since the results are compared by
    // position.
    const onServer = [
      feedQuery({ orderBy: desc, limit: 5 }),
      feedQuery({ orderBy: desc, startAt: at(15), limit: 4 }),
      feedQuery({ ...filter('tiktokUser', 'EQUAL', 'jun'), orderBy: desc, limit: 3 }),
    ];
    // Runs the queries afresh over the full list of stored documents on each call, so it uses
    // neither an index nor listener state.
    const expected = () =>
      onServer.map((q) => {
        const stored = store
          .list('feed')
          .map((d) => ({ path: d.path, fields: fieldsFromPlain(d.data) }));
        // Drops the five characters of `feed/`, so `feed/c12` becomes `c12`, the form the SDK's
        // ids have.
        return runQuery(q, stored).map((e) => e.path.slice(5));
      });

    for (let step = 0; step < 40; step++) {
      // Draws from c0 to c33 although only c0 to c29 were filled, so some writes add a clip.
      const ref = doc(writer.db, `feed/c${Math.floor(next() * 34)}`);
      const roll = next();
      // About 15% of rolls delete. Rolls up to 0.6 change only `likes`, and only if the document
      // exists, because `updateDoc` fails on a missing one. The rest replace the whole clip, which
      // can move it into or out of a limited result.
      if (roll < 0.15) await deleteDoc(ref);
      else if (roll < 0.6 && store.get(ref.path))
        await updateDoc(ref, { likes: USERS.filter(() => next() < 0.5) });
      else await setDoc(ref, clip(next) as Record<string, unknown>);
      // Waits for all listeners to catch up before the next write, so each step is checked on its
      // own and not just the final state.
      await eventually(() => expect(latest).toEqual(expected()));
    }
    stops.forEach((stop) => stop());
  } finally {
    await watcher.close();
    await writer.close();
    await server.stop();
  }
});
