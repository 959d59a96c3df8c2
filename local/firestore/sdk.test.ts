// The emulator as the app sees it: the real firebase SDK (browser build, WebChannel) against it.
import {
  DocumentSnapshot,
  Firestore,
  Query,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import {
  Client,
  RunningEmulator,
  Transport,
  connectClient,
  eventually,
  startEmulator,
} from './testing';

// Several cases make writes fail on purpose, and the SDK would otherwise log those failures
// between the test results.
setLogLevel('silent');

/**
 * Date.UTC counts months from zero, so day(1) is midnight UTC on 1 January 2024. Numbers past the
 * end of the month roll over, which later cases use: day(33) is 2 February.
 */
const day = (n: number): Date => new Date(Date.UTC(2024, 0, n));

// createdAt grows with the number; f6 has no createdAt, so ordered queries leave it out.
const FEED = {
  f1: { createdAt: day(1), tiktokUser: 'mila', likes: ['u1'], transvideoUrl: '' },
  f2: { createdAt: day(2), tiktokUser: 'jun', likes: [] },
  f3: {
    createdAt: day(3),
    tiktokUser: 'mila',
    likes: ['u1', 'u2'],
    transvideoUrl: 'https://x/t3.webm',
  },
  f4: { createdAt: day(4), tiktokUser: 'yara', transvideoUrl: null },
  f5: { createdAt: day(5), tiktokUser: 'mila', likes: ['u2'] },
  f6: { tiktokUser: 'mila', transvideoUrl: 'https://x/t6.webm' },
};
/**
 * Each id is stored twice, as the document's key and as a field. The single-document read compares
 * against DANCERS.d1 with its id field, while the query cases compare document keys.
 */
const DANCERS = {
  d1: { id: 'd1', userName: 'mila', isSuggestion: true },
  d2: { id: 'd2', userName: 'jun', isSuggestion: false },
  d3: { id: 'd3', userName: 'yara', isSuggestion: true },
};

/**
 * One emulator serves every block here, so documents outlive the case that made them. The query
 * cases come first and expect only the seeded clips. Later cases that add clips use a tiktokUser
 * value of their own, such as 'live' or 'burst', to keep their queries apart.
 */
let server: RunningEmulator;

// The seed goes straight into the store, so the query cases depend on reading alone and not on
// client writes working.
beforeAll(async () => {
  server = await startEmulator();
  for (const [id, data] of Object.entries(FEED)) server.emulator.store.set(`feed/${id}`, data);
  for (const [id, data] of Object.entries(DANCERS))
    server.emulator.store.set(`dancers/${id}`, data);
});

afterAll(() => server.stop());

/**
 * Keeps the order of the results, so comparing with an expected list checks the sorting as well as
 * which documents matched.
 */
const ids = async (q: Query): Promise<string[]> => (await getDocs(q)).docs.map((d) => d.id);

// The whole block runs once per transport against the same seed. Its cases only read, so the
// second run starts from the same data as the first.
describe.each<Transport>(['xhr', 'long-polling'])('queries over %s', (transport) => {
  // A fresh client per case: the SDK fills query results from its own cache, which would hide
  // documents the server failed to send.
  let client: Client;
  // Looks up client when called, not when defined, so it uses the connection opened for the
  // running case.
  const snap = (path: string): Promise<DocumentSnapshot> => getDoc(doc(client.db, path));

  beforeEach(() => {
    client = connectClient(server.port, transport);
  });
  // Returning the promise makes the runner wait for the client to shut down before the next case
  // opens another.
  afterEach(() => client.close());

  // The query builders take the database as a parameter because they are defined before a client
  // exists.
  const feed = (db: Firestore) => collection(db, 'feed');
  const newest = (db: Firestore) => query(feed(db), orderBy('createdAt', 'desc'));
  // Each row is a name, a query builder and the expected ids in order. The builders are functions
  // because this table is evaluated while tests are being collected, before beforeEach has set
  // client. They are async because the cursor rows must first fetch the document they start after.
  const cases: [string, (db: Firestore) => Promise<Query>, string[]][] = [
    ['first page, newest first', async (db) => query(newest(db), limit(2)), ['f5', 'f4']],
    [
      'next page after a document on a descending order',
      async (db) => query(newest(db), startAfter(await snap('feed/f4')), limit(2)),
      ['f3', 'f2'],
    ],
    [
      'start after a value on a descending order',
      async (db) => query(newest(db), startAfter(day(2))),
      ['f1'],
    ],
    [
      'all clips, documents without the order field left out',
      async (db) => newest(db),
      ['f5', 'f4', 'f3', 'f2', 'f1'],
    ],
    ['ascending order', async (db) => query(feed(db), orderBy('createdAt'), limit(1)), ['f1']],
    [
      "a dancer's clips",
      async (db) =>
        query(feed(db), where('tiktokUser', '==', 'mila'), orderBy('createdAt', 'desc'), limit(20)),
      ['f5', 'f3', 'f1'],
    ],
    [
      "next page of a dancer's clips",
      async (db) =>
        query(
          feed(db),
          where('tiktokUser', '==', 'mila'),
          orderBy('createdAt', 'desc'),
          startAfter(await snap('feed/f5')),
          limit(1),
        ),
      ['f3'],
    ],
    [
      'greater than the empty text matches texts only, by value then name',
      async (db) => query(feed(db), where('transvideoUrl', '>', '')),
      ['f3', 'f6'],
    ],
    [
      'greater than with a limit',
      async (db) => query(feed(db), where('transvideoUrl', '>', ''), limit(1)),
      ['f3'],
    ],
    [
      'array contains',
      async (db) => query(feed(db), where('likes', 'array-contains', 'u1')),
      ['f1', 'f3'],
    ],
    ['in', async (db) => query(feed(db), where('tiktokUser', 'in', ['jun', 'yara'])), ['f2', 'f4']],
    [
      'range on a time stamp',
      async (db) =>
        query(feed(db), where('createdAt', '>=', day(4)), where('createdAt', '<', day(5))),
      ['f4'],
    ],
    [
      'equality on a boolean',
      async (db) => query(collection(db, 'dancers'), where('isSuggestion', '==', true)),
      ['d1', 'd3'],
    ],
    [
      'equality with a limit',
      async (db) => query(collection(db, 'dancers'), where('userName', '==', 'jun'), limit(1)),
      ['d2'],
    ],
    ['an unknown collection is empty', async (db) => collection(db, 'nothing-here'), []],
  ];

  test.each(cases)('%s', async (_name, build, expected) => {
    // The inner await lets a cursor row read its document before the query runs. For the next page
    // after f4, the descending order is f5, f4, f3, f2, f1, so a limit of two gives f3 and f2.
    expect(await ids(await build(client.db))).toEqual(expected);
  });

  test('reads one document, and a missing one as not existing', async () => {
    const found = await snap('dancers/d1');
    expect(found.exists()).toBe(true);
    expect(found.data()).toEqual(DANCERS.d1);
    // A missing document is not an error: the read resolves with a snapshot whose exists() is
    // false.
    expect((await snap('dancers/nobody')).exists()).toBe(false);
  });
});

// Writer and reader are separate SDK instances, so what the reader returns must have come from the
// server and not from the writer's local view of its own writes.
describe('writes', () => {
  let writer: Client;
  let reader: Client;

  beforeAll(() => {
    writer = connectClient(server.port);
    reader = connectClient(server.port, 'long-polling');
  });
  afterAll(async () => {
    await writer.close();
    await reader.close();
  });

  // Gives undefined for a missing document, as data() does, so a deletion can be checked with the
  // same helper.
  const read = async (path: string) => (await getDoc(doc(reader.db, path))).data();

  test('set, update with transforms, and delete reach another client', async () => {
    const ref = doc(writer.db, 'users/u1');
    await setDoc(ref, { id: 'u1', email: 'a@example.com', name: 'Ann', count: 1 });
    // The document has no likes yet, so the union creates the list as c1, c2. The increment takes
    // count from 1 to 3, and updated_at gets its value on the server.
    await updateDoc(ref, {
      likes: arrayUnion('c1', 'c2'),
      count: increment(2),
      updated_at: serverTimestamp(),
    });
    // The dotted key is a field path: it creates the map nested with flag inside and leaves the
    // other top-level fields alone. Removing c1 leaves likes as c2 only.
    await updateDoc(ref, { likes: arrayRemove('c1'), 'nested.flag': true });

    // An awaited write resolves once the server has acknowledged it, so the store can be inspected
    // at once without polling.
    const stored = server.emulator.store.get('users/u1');
    expect(stored?.data).toEqual({
      id: 'u1',
      email: 'a@example.com',
      name: 'Ann',
      count: 3,
      likes: ['c2'],
      nested: { flag: true },
      updated_at: expect.any(Date),
    });
    const updatedAt = stored?.data.updated_at as Date;
    // The exact time cannot be known, so a minute of slack is allowed. That is still tight enough
    // to catch a wrong unit, such as seconds taken for milliseconds.
    expect(Math.abs(updatedAt.getTime() - Date.now())).toBeLessThan(60_000);
    // A partial match, because the SDK returns updated_at as its own Timestamp type and not as the
    // Date held in the store.
    expect(await read('users/u1')).toMatchObject({
      count: 3,
      likes: ['c2'],
      nested: { flag: true },
    });

    await deleteDoc(ref);
    expect(await read('users/u1')).toBeUndefined();
    // The store reports a missing document as null, while the SDK's data() reports undefined.
    expect(server.emulator.store.get('users/u1')).toBeNull();
  });

  test('addDoc stores under a generated id', async () => {
    const ref = await addDoc(collection(writer.db, 'RecordingSurvey'), { survey: [{ step: 1 }] });
    // The SDK makes this id on the client: twenty letters and digits. The read below then shows
    // that a map inside a list survives the round trip.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await read(`RecordingSurvey/${ref.id}`)).toEqual({ survey: [{ step: 1 }] });
  });

  test('updating a missing document is rejected with not-found and stores nothing', async () => {
    // updateDoc requires the document to exist, unlike setDoc, which creates it. That precondition
    // is what fails here.
    await expect(updateDoc(doc(writer.db, 'users/ghost'), { Survey: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(server.emulator.store.get('users/ghost')).toBeNull();
    // the stream recovers: the next write goes through
    await setDoc(doc(writer.db, 'users/after-failure'), { ok: true });
    expect(await read('users/after-failure')).toEqual({ ok: true });
  });

  test('a batch with one failing precondition writes nothing', async () => {
    const batch = writeBatch(writer.db);
    batch.set(doc(writer.db, 'users/batch-a'), { n: 1 });
    batch.update(doc(writer.db, 'feed/f1'), { likes: arrayUnion('batch') });
    // The failing write is last, after two valid ones. A server that applied writes one at a time
    // would already have stored batch-a and changed f1 by the time it got here.
    batch.update(doc(writer.db, 'users/batch-missing'), { n: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(server.emulator.store.get('users/batch-a')).toBeNull();
    // Relies on f1 still having its seeded likes, so no earlier case may change that document.
    expect(server.emulator.store.get('feed/f1')?.data.likes).toEqual(['u1']);
    expect(await read('users/batch-a')).toBeUndefined();
  });

  test('a transaction reads and commits through the REST calls', async () => {
    await setDoc(doc(writer.db, 'users/tx'), { n: 1 });
    // The SDK may run this callback again if the document changes in between, so the new value has
    // to be computed from the read inside it. Here 1 becomes 2.
    await runTransaction(writer.db, async (tx) => {
      const current = await tx.get(doc(writer.db, 'users/tx'));
      tx.update(current.ref, { n: (current.data()?.n as number) + 1 });
    });
    expect(await read('users/tx')).toEqual({ n: 2 });
  });
});

// Both clients stay open for the whole block, so the watcher's state carries over between cases.
// Each case therefore uses documents or field values of its own.
describe('live listeners', () => {
  let writer: Client;
  let watcher: Client;

  beforeAll(() => {
    writer = connectClient(server.port);
    watcher = connectClient(server.port);
  });
  afterAll(async () => {
    await writer.close();
    await watcher.close();
  });

  test("a document listener sees another client's writes", async () => {
    const seen: (Record<string, unknown> | undefined)[] = [];
    const stop = onSnapshot(doc(watcher.db, 'users/live'), (s) => seen.push(s.data()));
    // Waiting for the first undefined shows that the listener is answering before the document is
    // created. Otherwise the first snapshot might already contain the new document.
    await eventually(() => expect(seen).toEqual([undefined]));

    await setDoc(doc(writer.db, 'users/live'), { id: 'live', Survey: false });
    // Looks at the latest entry only, because the number of snapshots raised on the way is not
    // fixed.
    await eventually(() => expect(seen[seen.length - 1]).toEqual({ id: 'live', Survey: false }));
    await updateDoc(doc(writer.db, 'users/live'), { Survey: true });
    await eventually(() => expect(seen[seen.length - 1]).toEqual({ id: 'live', Survey: true }));
    await deleteDoc(doc(writer.db, 'users/live'));
    await eventually(() => expect(seen[seen.length - 1]).toBeUndefined());
    stop();
  });

  test("a limited query listener follows another client's adds, changes and deletes", async () => {
    // No seeded clip has the dancer 'live', so the query below starts out empty.
    const at = (n: number) => ({ createdAt: day(n), tiktokUser: 'live' });
    const seen: string[][] = [];
    const q = query(
      collection(watcher.db, 'feed'),
      where('tiktokUser', '==', 'live'),
      orderBy('createdAt', 'desc'),
      limit(2),
    );
    const stop = onSnapshot(q, (s) => seen.push(s.docs.map((d) => d.id)));
    const last = () => seen[seen.length - 1];
    // Before the first snapshot last() is undefined, which does not equal an empty list, so this
    // waits for a real, empty answer.
    await eventually(() => expect(last()).toEqual([]));

    await setDoc(doc(writer.db, 'feed/live1'), at(10));
    await setDoc(doc(writer.db, 'feed/live2'), at(11));
    await eventually(() => expect(last()).toEqual(['live2', 'live1']));
    // a newer clip pushes the oldest out of the window
    await setDoc(doc(writer.db, 'feed/live3'), at(12));
    await eventually(() => expect(last()).toEqual(['live3', 'live2']));
    // a change that moves a clip out of the filter
    await updateDoc(doc(writer.db, 'feed/live3'), { tiktokUser: 'someone-else' });
    // live1 had been pushed out of the window and now has to return, although it was not itself
    // written. Dropping live3 alone would leave one result instead of two.
    await eventually(() => expect(last()).toEqual(['live2', 'live1']));
    await deleteDoc(doc(writer.db, 'feed/live2'));
    // No other matching clip is left to fill the second place, so the window shrinks.
    await eventually(() => expect(last()).toEqual(['live1']));
    stop();
  });

  test('commits faster than snapshots reach every listener as one snapshot of their final state', async () => {
    const other = connectClient(server.port);
    // A higher n means a later date, so newest first gives b4, b3, b2, b1. The number is also
    // stored in the clip, which makes different versions of the same document distinguishable.
    const clip = (n: number, dancer = 'burst') => ({
      createdAt: day(20 + n),
      tiktokUser: dancer,
      n,
    });
    const { store } = server.emulator;
    store.set('feed/b1', clip(1));
    store.set('feed/b2', clip(2));
    // The same query from two clients, and one clip of it on a listener of its own. Only
    // snapshots in step with the server count: one that leaves a clip the client knows only
    // from its cache waits for the SDK to look that clip up.
    const windows: string[][][] = [[], []];
    // The index ties each client to its own list in windows, and the map collects the unsubscribe
    // functions for the end of the test.
    const stops = [watcher, other].map((client, i) =>
      onSnapshot(
        query(
          collection(client.db, 'feed'),
          where('tiktokUser', '==', 'burst'),
          orderBy('createdAt', 'desc'),
          limit(2),
        ),
        (s) => {
          // Each snapshot becomes a list such as b2:2, b1:1, so a changed version shows up even
          // when the ids stay the same.
          if (!s.metadata.fromCache)
            windows[i].push(s.docs.map((d) => `${d.id}:${String(d.data().n)}`));
        },
      ),
    );
    const clipStates: { n: unknown; pending: boolean }[] = [];
    // The watcher may already hold b2 through its query, so the first snapshot can come from the
    // cache. Without metadata changes, the server confirming the same content would raise no
    // further snapshot and the filter below would record nothing.
    stops.push(
      onSnapshot(doc(watcher.db, 'feed/b2'), { includeMetadataChanges: true }, (s) => {
        if (!s.metadata.fromCache)
          clipStates.push({ n: s.data()?.n, pending: s.metadata.hasPendingWrites });
      }),
    );
    const lastWindows = () => windows.map((w) => w[w.length - 1]);
    // Both queries must have settled before the burst, or their initial results would be counted
    // among its snapshots.
    await eventually(() =>
      expect(lastWindows()).toEqual([
        ['b2:2', 'b1:1'],
        ['b2:2', 'b1:1'],
      ]),
    );
    await eventually(() => expect(clipStates).toEqual([{ n: 2, pending: false }]));
    // Remembers how many snapshots each client had before the burst, so that only the later ones
    // are compared at the end.
    const before = windows.map((w) => w.length);

    // In one turn of the server: b2 changes twice (once to what it was) and leaves the query,
    // b3 comes and goes, b4 pushes b1 out of the window and b1 comes back.
    store.set('feed/b2', clip(2));
    // These calls follow each other without an await, so no timer or socket callback can run
    // between them. If this state leaked out, it would show as b2:22 in a window or as 22 in
    // clipStates.
    store.set('feed/b2', { ...clip(2), n: 22 });
    store.set('feed/b3', clip(3));
    store.set('feed/b4', clip(4));
    store.set('feed/b2', { ...clip(2, 'someone-else'), n: 23 });
    store.set('feed/b3', clip(3, 'someone-else'));

    // After the burst b2 and b3 belong to another dancer. That leaves b4 and b1 in the query,
    // exactly filling the limit of two.
    const final = ['b4:4', 'b1:1'];
    await eventually(() => expect(lastWindows()).toEqual([final, final]));
    await eventually(() =>
      expect(clipStates[clipStates.length - 1]).toEqual({ n: 23, pending: false }),
    );
    // nothing between the state before and the final one
    expect(windows.map((w, i) => w.slice(before[i]))).toEqual([[final], [final]]);
    // The single-document listener also skips the intermediate 22 and goes straight from 2 to 23.
    expect(clipStates.map((c) => c.n)).toEqual([2, 23]);
    stops.forEach((stop) => stop());
    await other.close();
  });

  test('a listener never sees a version older than one it has seen', async () => {
    const other = connectClient(server.port);
    await setDoc(doc(writer.db, 'users/counter'), { n: 0 });
    const seen: number[] = [];
    const stop = onSnapshot(doc(watcher.db, 'users/counter'), (s) => {
      // A snapshot without a numeric n, such as one of a missing document, is left out so that the
      // list holds comparable values only.
      const n = s.data()?.n;
      if (typeof n === 'number') seen.push(n);
    });
    await eventually(() => expect(seen).toEqual([0]));
    const WRITES = 30;
    // Neither client waits for one increment before sending the next, so 60 updates compete for
    // the same document.
    await Promise.all(
      [writer, other].flatMap((client) =>
        Array.from({ length: WRITES }, () =>
          updateDoc(doc(client.db, 'users/counter'), { n: increment(1) }),
        ),
      ),
    );
    // Two clients with 30 increments each must end at 60; a lower final value would mean an update
    // was lost.
    await eventually(() => expect(seen[seen.length - 1]).toBe(2 * WRITES));
    // Values may be skipped but must not go backwards. Sorting alone would accept a repeat such as
    // 0, 3, 3, which the set size on the next line rules out, so together they demand a strictly
    // rising list.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
    stop();
    await other.close();
  });

  test('a listener joining a query others listen to gets its results as they are now, also when it comes back', async () => {
    const other = connectClient(server.port);
    const { store } = server.emulator;
    // Gives j1 to j4 rising dates, so a limit of three, newest first, starts as j4, j3, j2.
    for (let n = 1; n <= 4; n++)
      store.set(`feed/j${n}`, { createdAt: day(30 + n), tiktokUser: 'join', n });
    // The count can be lowered to get a narrower window of the same filter and order.
    const latest = (db: Firestore, count = 3) =>
      query(
        collection(db, 'feed'),
        where('tiktokUser', '==', 'join'),
        orderBy('createdAt', 'desc'),
        limit(count),
      );
    // only snapshots in step with the server: one from the client's cache is not raised again
    // when the server confirms it unchanged, hence the metadata changes
    const listen = (q: Query) => {
      const seen: string[][] = [];
      const stop = onSnapshot(q, { includeMetadataChanges: true }, (s) => {
        if (!s.metadata.fromCache) seen.push(s.docs.map((d) => `${d.id}:${String(d.data().n)}`));
      });
      // last is a function so that each poll sees the newest snapshot and not the one present when
      // listening began.
      return { last: () => seen[seen.length - 1], stop };
    };
    const first = listen(latest(watcher.db));
    await eventually(() => expect(first.last()).toEqual(['j4:4', 'j3:3', 'j2:2']));
    // j3 changes in place and keeps its date, while j5 enters as the newest and pushes j2 out.
    // Both changes must appear in the window: j5:5, j4:4, j3:33.
    store.set('feed/j3', { createdAt: day(33), tiktokUser: 'join', n: 33 });
    store.set('feed/j5', { createdAt: day(35), tiktokUser: 'join', n: 5 });
    await eventually(() => expect(first.last()).toEqual(['j5:5', 'j4:4', 'j3:33']));

    // This client has not asked for the query before, so it must get the current results even
    // though another client's listener is already running on it.
    expect((await getDocs(latest(other.db))).docs.map((d) => d.id)).toEqual(['j5', 'j4', 'j3']);
    let second = listen(latest(other.db));
    await eventually(() => expect(second.last()).toEqual(['j5:5', 'j4:4', 'j3:33']));
    second.stop();
    // j5 leaves the filter while this client is not listening. When it listens again, j5 must be
    // gone and j2 must have moved back into the third place.
    await updateDoc(doc(writer.db, 'feed/j5'), { tiktokUser: 'someone-else' });
    second = listen(latest(other.db));
    await eventually(() => expect(second.last()).toEqual(['j4:4', 'j3:33', 'j2:2']));
    // the same client listens to a narrower window of the query, and both follow a change
    const narrow = listen(latest(other.db, 1));
    await eventually(() => expect(narrow.last()).toEqual(['j4:4']));
    // One write has to update windows of different sizes: the limit of one moves on to j3, while
    // the two limits of three also bring in j1.
    await updateDoc(doc(writer.db, 'feed/j4'), { tiktokUser: 'someone-else' });
    await eventually(() => expect(narrow.last()).toEqual(['j3:33']));
    await eventually(() => expect(second.last()).toEqual(['j3:33', 'j2:2', 'j1:1']));
    await eventually(() => expect(first.last()).toEqual(['j3:33', 'j2:2', 'j1:1']));
    [first, second, narrow].forEach(({ stop }) => stop());
    await other.close();
  });

  test('seeding through the store reaches listeners, and client writes reach onChange', async () => {
    const changes: { path: string; data: unknown }[] = [];
    // The store outlives this test, so the callback has to be removed at the end or it would keep
    // recording later changes.
    const unsubscribe = server.emulator.store.onChange((change) => changes.push(change));
    const seen: unknown[] = [];
    const stop = onSnapshot(doc(watcher.db, 'dancers/seeded'), (s) => seen.push(s.data()));
    await eventually(() => expect(seen).toEqual([undefined]));

    server.emulator.store.set('dancers/seeded', { id: 'seeded', followers: [] });
    await eventually(() => expect(seen[seen.length - 1]).toEqual({ id: 'seeded', followers: [] }));

    await updateDoc(doc(writer.db, 'dancers/seeded'), { followers: arrayUnion('u9') });
    // The list also contains the seeding change, so this looks for one matching entry. The change
    // carries the resulting document, with u9 in the list, and not the union that was sent.
    await eventually(() =>
      expect(changes).toContainEqual({
        path: 'dancers/seeded',
        data: { id: 'seeded', followers: ['u9'] },
      }),
    );
    stop();
    unsubscribe();
  });
});
