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

import { ChunkedList, Indexes } from './indexes';
import { Query, QueryDoc, parseStructuredQuery, runQuery } from './query';
import { Store } from './store';
import { connectClient, eventually, startEmulator } from './testing';
import { PlainValue, fieldsFromPlain } from './values';

setLogLevel('silent');

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2 ** 53 and lose low bits, but it rounds the same way on every run, so
    // a seed still gives one sequence. The remainder stays below 2 ** 31, which keeps the returned
    // quotient in [0, 1).
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const DAY = Date.UTC(2024, 0, 1);
const DANCERS = ['mila', 'jun', 'yara'];
const USERS = ['u1', 'u2', 'u3', 'u4'];

function clip(next: () => number): Record<string, PlainValue> {
  // The order of draws matters: one for the dancer, one per user, then one or two for the time.
  // Adding or moving a draw changes every later clip and step of a seeded test.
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
const desc = [
  { field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' },
  { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
];
const filter = (fieldPath: string, op: string, value: string) => ({
  where: { fieldFilter: { field: { fieldPath }, op, value: { stringValue: value } } },
});
/**
 * With `before: false` the cursor sits just after the given time, so as a start it skips every
 * clip of that hour, ties included. The ascending query overrides it with `before: true` to stop
 * ahead of hour 20.
 */
const at = (hours: number) => ({
  values: [{ timestampValue: new Date(DAY + hours * 3_600_000).toISOString() }],
  before: false,
});

/**
 * Order counts here: the index table test picks its queries out of this list by position.
 */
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
  for (let i = 0; i < 60; i++) store.set(`feed/c${i}`, clip(next));
  const scan = (q: Query) => runQuery(q, store.children('feed')).map((e) => e.path);
  const indexed = (q: Query) => store.query(q).map((e) => e.path);
  // This round comes before any change, so the loop below asks the same shapes again after each
  // commit instead of meeting them for the first time.
  for (const [name, q] of QUERIES) expect([name, indexed(q)]).toEqual([name, scan(q)]);

  for (let step = 0; step < 300; step++) {
    // Names run to c69 while only c0 to c59 exist at first, so a step may also create a document
    // or delete a missing one.
    const path = `feed/c${Math.floor(next() * 70)}`;
    if (next() < 0.15) store.commit([{ kind: 'delete', path, precondition: null }]);
    else store.set(path, clip(next));
    for (const [name, q] of QUERIES)
      expect([step, name, indexed(q)]).toEqual([step, name, scan(q)]);
  }
});

test('a list kept in chunks stays in order through inserts and removals that split and empty its chunks', () => {
  const next = random(3);
  const reference = [5, 10, 15];
  // Chunks of 2 split on reaching 4 items, so splits come early: [5, 10] takes 7 and then 8,
  // becomes [5, 7, 8, 10] and splits into [5, 7] and [8, 10].
  const list = new ChunkedList([...reference], 2);
  const before = (n: number) => (item: number) => item < n;
  for (let step = 0; step < 2000; step++) {
    const n = Math.floor(next() * 200);
    // When every item is below n this is -1; `reference[-1]` is undefined, so the insert branch
    // runs and appends n. A number already present is either removed or left alone, so the list
    // never holds duplicates.
    const at = reference.findIndex((item) => item >= n);
    // more removals once the list is long, so it grows and shrinks to nothing again
    if (next() < 0.3 + reference.length / 200 && reference[at] === n) {
      list.remove(before(n), (item) => item === n);
      reference.splice(at, 1);
    } else if (reference[at] !== n) {
      list.insert(n, before(n));
      reference.splice(at < 0 ? reference.length : at, 0, n);
    }
    expect([step, [...list.from(() => false)]]).toEqual([step, reference]);
    // The start may lie between items or past the last one, where nothing must come out.
    const from = Math.floor(next() * 200);
    expect([...list.from(before(from))]).toEqual(reference.filter((item) => item >= from));
    expect(list.empty).toBe(reference.length === 0);
  }
});

test('a full index table makes room by dropping the index used longest ago', () => {
  const next = random(5);
  const docs: QueryDoc[] = Array.from({ length: 40 }, (_v, i) => ({
    path: `feed/c${i}`,
    fields: fieldsFromPlain(clip(next)),
  }));
  // Counts index builds, since the table reads the documents once for each index it makes.
  let built = 0;
  const indexes = new Indexes<QueryDoc>(() => {
    built += 1;
    return docs;
  }, 2);
  // The gap skips the liked clips query.
  const [first, later, dancer, , ascending] = QUERIES.map(([, q]) => q);
  // A null from `run`, meaning a scan would do, turns into undefined here and fails the
  // comparison, so this also proves an index answered.
  const ask = (q: Query, expectedBuilds: number) => {
    expect(indexes.run(q, 'feed')?.map((d) => d.path)).toEqual(
      runQuery(q, docs).map((d) => d.path),
    );
    expect(built).toBe(expectedBuilds);
  };
  ask(first, 1);
  ask(dancer, 2);
  // a later page is of the first page's shape (the cursor is no part of it)
  ask(later, 2);
  // Asking for the later page made the first page's index the more recent of the two, which leaves
  // the dancer's as the one to evict.
  ask(ascending, 3); // the dancer's index goes, the first page's stays
  ask(first, 3);
  ask(dancer, 4);
  expect(indexes.size).toBe(2);

  // the indexes left keep following changes
  const changed = {
    path: 'feed/c3',
    fields: fieldsFromPlain({ ...clip(next), tiktokUser: 'mila' }),
  };
  // The old state is kept because the index finds the entry to remove by its old field values.
  // `docs` is changed as well, as the expected answers are computed from it.
  const before = docs[3];
  docs[3] = changed;
  indexes.update('feed', before, changed);
  ask(first, 4);
  ask(dancer, 4);
});

test("limited listeners follow another client's writes to what a fresh query reads", async () => {
  const server = await startEmulator();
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
    const latest: string[][] = listened.map(() => []);
    const stops = listened.map((q, i) =>
      onSnapshot(q, (s) => {
        latest[i] = s.docs.map((d) => d.id);
      }),
    );
    const store = server.emulator.store;
    // Must match `listened` entry by entry, as results are compared by position. The descending
    // name order spells out the tie-break the SDK adds after a descending `createdAt`.
    const onServer = [
      feedQuery({ orderBy: desc, limit: 5 }),
      feedQuery({ orderBy: desc, startAt: at(15), limit: 4 }),
      feedQuery({ ...filter('tiktokUser', 'EQUAL', 'jun'), orderBy: desc, limit: 3 }),
    ];
    const expected = () =>
      onServer.map((q) => {
        const stored = store
          .list('feed')
          .map((d) => ({ path: d.path, fields: fieldsFromPlain(d.data) }));
        // Drops the 'feed/' prefix, leaving the ids the snapshots give.
        return runQuery(q, stored).map((e) => e.path.slice(5));
      });

    for (let step = 0; step < 40; step++) {
      const ref = doc(writer.db, `feed/c${Math.floor(next() * 34)}`);
      // One roll picks the write: 0.1 deletes, 0.4 updates only the likes if the document exists,
      // and 0.4 on a missing one or 0.8 sets a whole new clip.
      const roll = next();
      if (roll < 0.15) await deleteDoc(ref);
      else if (roll < 0.6 && store.get(ref.path))
        await updateDoc(ref, { likes: USERS.filter(() => next() < 0.5) });
      else await setDoc(ref, clip(next) as Record<string, unknown>);
      // An awaited write says nothing of the watcher having heard of it, hence the retry. Settling
      // after each step keeps a later write from hiding a missed change.
      await eventually(() => expect(latest).toEqual(expected()));
    }
    stops.forEach((stop) => stop());
  } finally {
    await watcher.close();
    await writer.close();
    await server.stop();
  }
});
