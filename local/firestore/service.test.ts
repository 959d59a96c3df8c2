// Where the emulator must answer as the service does, seen through the real SDK: the same
// results, error codes and messages, and the same refusals.
import { request } from 'node:http';

import {
  Firestore,
  FirestoreSettings,
  Query,
  average,
  collection,
  connectFirestoreEmulator,
  count,
  doc,
  documentId,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromCache,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  sum,
  terminate,
  vector,
  where,
} from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase/app';

import {
  Client,
  PROJECT_ID,
  RunningEmulator,
  connectClient,
  eventually,
  startEmulator,
} from './testing';

// Many cases below provoke refusals on purpose, and the SDK would otherwise log warnings about
// them among the test output.
setLogLevel('silent');

/**
 * One emulator runs for the whole file and nothing resets its store between tests, so documents
 * written by one case are still there for the next. The cases that aggregate or check an order
 * therefore use collections of their own; a new case that counts or lists documents has to do the
 * same.
 */
let server: RunningEmulator;
let client: Client;

/**
 * The resource name, without a leading slash, goes into request bodies and comes back in answers;
 * `DOCS` puts the API version before it to make a URL path.
 */
const NAME = `projects/${PROJECT_ID}/databases/(default)/documents`;
const DOCS = `/v1/${NAME}`;

beforeAll(async () => {
  server = await startEmulator();
});
afterAll(() => server.stop());

// a fresh client per case: the SDK's cache would otherwise add documents to query results
beforeEach(() => {
  client = connectClient(server.port);
});
afterEach(() => client.close());

/**
 * Talks plain HTTP to the emulator, past the SDK's own checks and number conversion. An error
 * status still resolves, so a case can assert a 400 and its body; a failed connection rejects.
 */
function send(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path }, (res) => {
      // Chunks are joined as bytes before decoding, since a character of several bytes may be
      // split between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
        }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
const post = (path: string, body: unknown) => send('POST', path, body);
const get = (path: string) => send('GET', path);

/** Writes raw wire values, for values the SDK cannot send. */
const commitFields = (path: string, fields: object) =>
  post(`${DOCS}:commit`, { writes: [{ update: { name: `${NAME}/${path}`, fields } }] });

/**
 * Keeps the order of the results, so comparing with an array checks the order as well as the
 * matches.
 */
const ids = async (q: Query): Promise<string[]> => (await getDocs(q)).docs.map((d) => d.id);

describe('transactions', () => {
  test('a document rewritten unchanged by someone else keeps its update time, so the transaction commits', async () => {
    const other = connectClient(server.port);
    try {
      await setDoc(doc(client.db, 'tx/same'), { n: 1, tags: ['a'] });
      // Read straight from the emulator's store, which makes no request and leaves the client's
      // cache alone.
      const before = server.emulator.store.get('tx/same')?.updateTime;
      // The SDK runs the function again when the commit finds that a document it read has changed,
      // so a count of 1 shows that the other client's write was not taken for a change.
      let attempts = 0;
      await runTransaction(client.db, async (tx) => {
        attempts++;
        const snap = await tx.get(doc(client.db, 'tx/same'));
        // Lands between the transaction's read and its commit. The values equal the stored ones,
        // so the update time stays and the version the transaction read still holds. With a new
        // update time the commit would fail and `attempts` would go past 1.
        await setDoc(doc(other.db, 'tx/same'), { n: 1, tags: ['a'] });
        tx.update(snap.ref, { n: (snap.data()?.n as number) + 1 });
      });
      expect(attempts).toBe(1);
      expect(server.emulator.store.get('tx/same')?.data).toEqual({ n: 2, tags: ['a'] });
      // The transaction's own write, from 1 to 2, does move the time, so the check above does not
      // pass merely because update times stand still.
      expect(server.emulator.store.get('tx/same')?.updateTime).not.toBe(before);
    } finally {
      await other.close();
    }
  });

  test('an unchanged write answers the stored update time and reaches no listener', async () => {
    await setDoc(doc(client.db, 'tx/quiet'), { n: 1 });
    const stored = server.emulator.store.get('tx/quiet');
    const pushed: unknown[] = [];
    // Registered after the first write, so `pushed` can hold nothing but changes from the commit
    // below. The store calls its listeners inside the commit, before the answer goes out, so there
    // is no need to wait before `stop`.
    const stop = server.emulator.store.onChange((change) => pushed.push(change));
    const answer = await commitFields('tx/quiet', { n: { integerValue: '1' } });
    stop();
    // The commit takes a new, strictly later clock reading, so equality here means that the answer
    // carries the stored time and not the commit time.
    expect(answer.json).toMatchObject({ writeResults: [{ updateTime: stored?.updateTime }] });
    expect(server.emulator.store.get('tx/quiet')).toEqual(stored);
    expect(pushed).toEqual([]);
    // 1.0 is not the same value as 1
    await commitFields('tx/quiet', { n: { doubleValue: 1 } });
    expect(server.emulator.store.get('tx/quiet')?.updateTime).not.toBe(stored?.updateTime);
  });

  test.each<[string, boolean]>([
    ['an existing document', true],
    ['a missing document', false],
  ])('deleting and then updating %s in one transaction is invalid', async (_name, exists) => {
    // The path contains the flag, so the second case works on a document the first has not
    // created.
    const ref = doc(client.db, `tx/delete-update-${String(exists)}`);
    if (exists) await setDoc(ref, { n: 1 });
    await expect(
      runTransaction(client.db, async (tx) => {
        tx.delete(ref);
        tx.update(ref, { n: 2 });
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The delete came first in the transaction, yet the document is still there if it was before:
    // a refused commit applies none of its writes.
    expect((await getDoc(ref)).exists()).toBe(exists);
  });
});

describe('filters and validation', () => {
  // Runs before the `beforeEach` at the top has made a client for this group's first test, so it
  // needs a connection of its own.
  beforeAll(async () => {
    const writer = connectClient(server.port);
    await Promise.all(
      Object.entries({
        'nulls/a': { x: null, list: [null, 1] },
        'nulls/b': { x: 1, list: [1] },
        'nulls/c': { x: 2, list: [2] },
      }).map(([path, data]) => setDoc(doc(writer.db, path), data)),
    );
    await writer.close();
  });

  const nulls = (db: Firestore) => collection(db, 'nulls');
  // The table is built while the file loads, before a client exists, so each row holds a function
  // that makes the query once the test has its `db`. Of the three documents, `a` holds null: `in
  // [null, 1]` finds just `b`, where x is 1, while `== null` does find `a`. `not-in [1]` drops `b`
  // for its value and `a` for its null, which leaves `c`.
  test.each<[string, (db: Firestore) => Query, string[]]>([
    [
      'in with null matches no null field',
      (db) => query(nulls(db), where('x', 'in', [null, 1])),
      ['b'],
    ],
    ['in with only null matches nothing', (db) => query(nulls(db), where('x', 'in', [null])), []],
    [
      'array-contains-any with null matches no null element',
      (db) => query(nulls(db), where('list', 'array-contains-any', [null, 2])),
      ['c'],
    ],
    ['== null still matches null', (db) => query(nulls(db), where('x', '==', null)), ['a']],
    ['not-in leaves null out', (db) => query(nulls(db), where('x', 'not-in', [1])), ['c']],
  ])('%s', async (_name, build, expected) => {
    expect(await ids(build(client.db))).toEqual(expected);
  });

  // A string must occur somewhere within the error message and a pattern must match it. The last
  // rows send 31 values, one more than the 30 allowed.
  test.each<[string, (db: Firestore) => Query, string | RegExp]>([
    [
      'an order on the document id before an inequality field',
      (db) => query(nulls(db), where('x', '!=', 42), orderBy(documentId())),
      /order by clause cannot contain more fields after the key/i,
    ],
    [
      'equality on the document id together with an inequality',
      (db) => query(nulls(db), where('x', '!=', 42), where(documentId(), '==', 'a')),
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    ],
    ...(
      [
        ['x', 'in'],
        ['x', 'not-in'],
        ['list', 'array-contains-any'],
      ] as const
    ).map(([field, op]): [string, (db: Firestore) => Query, RegExp] => [
      `more than 30 values in ${op}`,
      (db) =>
        query(
          nulls(db),
          where(
            field,
            op,
            Array.from({ length: 31 }, (_v, i) => i),
          ),
        ),
      /up to 30 comparison values/,
    ]),
  ])('%s is refused', async (_name, build, message) => {
    // One query and one rejection, kept in a variable so that both its code and its message can be
    // checked.
    const failure = getDocs(build(client.db));
    await expect(failure).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(failure).rejects.toThrow(message);
  });

  test('30 values in in are fine, and a 100,000-value list is refused before it is read', async () => {
    const thirty = Array.from({ length: 30 }, (_v, i) => i);
    // The values run from 0 to 29, so they include the 1 of `b` and the 2 of `c`; the null of `a`
    // matches none of them.
    expect(await ids(query(nulls(client.db), where('x', 'in', thirty)))).toEqual(['b', 'c']);
    const values = Array.from({ length: 100_000 }, (_v, i) => ({ integerValue: String(i) }));
    const answer = await post(`${DOCS}:runQuery`, {
      structuredQuery: {
        from: [{ collectionId: 'nulls' }],
        where: {
          fieldFilter: { field: { fieldPath: 'x' }, op: 'IN', value: { arrayValue: { values } } },
        },
      },
    });
    expect(answer.status).toBe(400);
  });

  // Names with two underscores at both ends are reserved, except for numeric ids: `__id`, a whole
  // number with at most one minus sign, then `__`. So `__id-2__` passes, while `__id--2__` and
  // `__id4x__` do not.
  test.each<[string, boolean]>([
    ['__id42__', true],
    ['__id-2__', true],
    ['__other__', false],
    ['__id4x__', false],
    ['__id--2__', false],
  ])('the document id %s is valid: %s', async (id, valid) => {
    const written = setDoc(doc(client.db, `ids/${id}`), { ok: true });
    if (!valid) {
      await expect(written).rejects.toMatchObject({ code: 'invalid-argument' });
      return;
    }
    await written;
    expect((await getDoc(doc(client.db, `ids/${id}`))).data()).toEqual({ ok: true });
  });

  test('documents are ordered by id as the service orders them: numeric ids first, by number', async () => {
    // The largest int64 as a bigint, since a JavaScript number would round it. The smallest is
    // `-MAX - 1n`, so the list below covers both ends of the range.
    const MAX = 9223372036854775807n;
    // written in the order of their texts, which is not the order of the ids
    const numeric = [-MAX - 1n, -MAX, -2n, 7n, 12n, MAX - 1n, MAX].map((n) => `__id${n}__`);
    // These compare by their characters: digits, then capitals, then the underscore, then small
    // letters. `__id` and `__id1_` lack the closing pair of underscores, so they count as plain
    // text and come after the numeric ids.
    const others = ['12', '7', 'A', 'Aa', '__id', '__id1_', '_id1__', 'a'];
    // Written through another client, so that the reading client's cache starts without these
    // documents and its results come from the server.
    const writer = connectClient(server.port);
    try {
      const written = [...numeric, ...others].sort();
      await Promise.all(written.map((id) => setDoc(doc(writer.db, `byId/${id}`), { a: 1 })));
    } finally {
      await writer.close();
    }
    const byId = collection(client.db, 'byId');
    const ordered = [...numeric, ...others];
    expect(await ids(query(byId, orderBy(documentId())))).toEqual(ordered);
    expect(await ids(query(byId, orderBy(documentId(), 'desc')))).toEqual([...ordered].reverse());
    // The range crosses from numeric ids to plain ones. Position 4 is `__id12__`, the first after
    // 7, and position 10 is `Aa`, which `<=` includes, so the slice from 4 up to 11 holds seven
    // ids.
    const range = query(
      byId,
      orderBy(documentId()),
      where(documentId(), '>', '__id7__'),
      where(documentId(), '<=', 'Aa'),
    );
    expect(await ids(range)).toEqual(ordered.slice(4, 11));
    // The REST listing has to give the same order as the queries; its names are full resource
    // names, so the prefix is cut off before comparing.
    const listed = (await get(`${DOCS}/byId`)).json as { documents: { name: string }[] };
    expect(listed.documents.map((d) => d.name.slice(`${NAME}/byId/`.length))).toEqual(ordered);
    // a listener's first answer from the server, in the same order
    const seen: { ids: string[]; fromCache: boolean }[] = [];
    // The queries above have filled the cache, so a first snapshot may come from there. Without
    // metadata changes, a server answer that merely confirms it would bring no further snapshot,
    // and `fromCache: false` might not be seen.
    const stop = onSnapshot(
      query(byId, orderBy(documentId())),
      { includeMetadataChanges: true },
      (s) => seen.push({ ids: s.docs.map((d) => d.id), fromCache: s.metadata.fromCache }),
    );
    try {
      await eventually(() =>
        expect(seen[seen.length - 1]).toEqual({ ids: ordered, fromCache: false }),
      );
      // the SDK orders what it holds as the server does
      expect((await getDocsFromCache(range)).docs.map((d) => d.id)).toEqual(ordered.slice(4, 11));
    } finally {
      stop();
    }
  });
});

describe('aggregations', () => {
  const MAX = Number.MAX_VALUE;
  // Two of the largest doubles overflow to infinity. The values past 2^53 add up to
  // 9007199254740992 and then, with -101, to 9007199254740891. An empty collection sums to 0 but
  // has no average, hence null.
  const cases: [string, Record<string, unknown>[], { sum: unknown; average: unknown }][] = [
    ['whole numbers', [{ r: 1 }, { r: 2 }, { r: 6 }], { sum: 9, average: 3 }],
    ['whole numbers and doubles', [{ r: 1.5 }, { r: 2 }, { r: 9.5 }], { sum: 13, average: 13 / 3 }],
    [
      'whole numbers past 2^53 summed exactly',
      [{ r: Number.MAX_SAFE_INTEGER }, { r: 1 }, { r: -101 }],
      { sum: Number.MAX_SAFE_INTEGER - 100, average: (Number.MAX_SAFE_INTEGER - 100) / 3 },
    ],
    ['infinity', [{ r: MAX }, { r: MAX }], { sum: Infinity, average: Infinity }],
    ['minus infinity', [{ r: -MAX }, { r: -MAX }], { sum: -Infinity, average: -Infinity }],
    ['NaN', [{ r: 1 }, { r: NaN }], { sum: NaN, average: NaN }],
    [
      'fields that are no numbers, or missing, are skipped',
      [{ r: 4 }, { r: '5' }, { r: [6] }, { r: null }, { other: 1 }, { r: 6 }],
      { sum: 10, average: 5 },
    ],
    ['no documents', [], { sum: 0, average: null }],
  ];

  test.each(cases)('sum and average of %s', async (name, docs, expected) => {
    // Runs of characters other than letters, digits and underscores become one dash, which gives
    // each case a collection of its own.
    const coll = collection(client.db, `agg-${name.replace(/\W+/g, '-')}`);
    await Promise.all(docs.map((data, i) => setDoc(doc(coll, `d${i}`), data)));
    const snap = await getAggregateFromServer(coll, {
      total: sum('r'),
      mean: average('r'),
      n: count(),
    });
    // The count covers the documents that the sum and average skip: in the case with strings and
    // nulls, 4 and 6 give 10 and an average of 5 over two numbers, while `n` is 6. `toEqual` takes
    // NaN as equal to NaN.
    expect(snap.data()).toEqual({ total: expected.sum, mean: expected.average, n: docs.length });
  });

  test('a sum past 64 bits becomes a double; within 64 bits it stays whole', async () => {
    const max = { integerValue: '9223372036854775807' };
    await commitFields('big/a', { r: max });
    await commitFields('big/b', { r: max });
    const ask = (collectionId: string) =>
      post(`${DOCS}:runAggregationQuery`, {
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId }] },
          aggregations: [{ alias: 's', sum: { field: { fieldPath: 'r' } } }],
        },
      });
    // Twice the maximum is 18446744073709551614, too large for int64. The nearest double is 2^64,
    // which JavaScript prints as 18446744073709552000.
    expect(await ask('big')).toMatchObject({
      json: [{ result: { aggregateFields: { s: { doubleValue: 18446744073709552000 } } } }],
    });
    await commitFields('small/a', { r: max });
    await commitFields('small/b', { r: { integerValue: '-7' } });
    // 9223372036854775807 minus 7. A double could not hold this value, so the exact text shows
    // that the sum was not made through one.
    expect(await ask('small')).toMatchObject({
      json: [{ result: { aggregateFields: { s: { integerValue: '9223372036854775800' } } } }],
    });
  });

  test('at most five aggregations in one request', async () => {
    const coll = collection(client.db, 'agg-five');
    await setDoc(doc(coll, 'a'), { r: 1 });
    // Repeated aggregations count separately: there are three different ones here under five
    // names, which is allowed, and a sixth name is refused although it asks for another plain
    // count.
    const five = { a: sum('r'), b: average('r'), c: count(), d: sum('r'), e: average('r') };
    expect((await getAggregateFromServer(coll, five)).data()).toEqual({
      a: 1,
      b: 1,
      c: 1,
      d: 1,
      e: 1,
    });
    const six = getAggregateFromServer(coll, { ...five, f: count() });
    await expect(six).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(six).rejects.toThrow(/maximum number of aggregations/);
  });
});

describe('transforms and vectors', () => {
  // In Firestore's sort order NaN comes before the other numbers, so a maximum taken by that order
  // would answer 5 in the first two cases. The transform has to give NaN whichever side it is on.
  test.each<[string, object, object, number]>([
    [
      'maximum of a number and NaN',
      { integerValue: '5' },
      { maximum: { doubleValue: 'NaN' } },
      NaN,
    ],
    [
      'maximum of NaN and a number',
      { doubleValue: 'NaN' },
      { maximum: { integerValue: '5' } },
      NaN,
    ],
    [
      'minimum of a number and NaN',
      { integerValue: '5' },
      { minimum: { doubleValue: 'NaN' } },
      NaN,
    ],
    ['maximum of two numbers', { integerValue: '5' }, { maximum: { doubleValue: 7.5 } }, 7.5],
  ])('%s', async (name, stored, transform, expected) => {
    const path = `transforms/${name.replace(/\W+/g, '-')}`;
    await commitFields(path, { n: stored });
    // The empty mask leaves the stored `n` in place for the transform to work on. Without a mask,
    // the empty `fields` would replace the whole document first.
    await post(`${DOCS}:commit`, {
      writes: [
        {
          update: { name: `${NAME}/${path}`, fields: {} },
          updateMask: { fieldPaths: [] },
          updateTransforms: [{ fieldPath: 'n', ...transform }],
        },
      ],
    });
    expect((await getDoc(doc(client.db, path))).data()?.n).toEqual(expected);
  });

  // Increments stop at the bound instead of wrapping or turning into a double: 9223372036854775800
  // plus 100 would pass the maximum and stays at ...807, while plus 7 reaches exactly that value
  // without being cut.
  test.each<[string, string, string, string]>([
    ['past the largest', '9223372036854775800', '100', '9223372036854775807'],
    ['past the smallest', '-9223372036854775800', '-100', '-9223372036854775808'],
    ['within the bounds', '9223372036854775800', '7', '9223372036854775807'],
  ])(
    'a whole-number increment %s 64-bit value stays within the bounds, and the document can be written back',
    async (name, stored, operand, expected) => {
      const path = `increments/${name.replace(/\W+/g, '-')}`;
      await commitFields(path, { n: { integerValue: stored } });
      const answer = await post(`${DOCS}:commit`, {
        writes: [
          {
            update: { name: `${NAME}/${path}`, fields: {} },
            updateMask: { fieldPaths: [] },
            updateTransforms: [{ fieldPath: 'n', increment: { integerValue: operand } }],
          },
        ],
      });
      expect(answer).toMatchObject({
        status: 200,
        json: { writeResults: [{ transformResults: [{ integerValue: expected }] }] },
      });
      // Read as wire values, where integers are text; as a JavaScript number the result would lose
      // its last digits.
      const read = await post(`${DOCS}:batchGet`, { documents: [`${NAME}/${path}`] });
      const found = (read.json as { found: { fields: object } }[])[0].found;
      expect(found.fields).toEqual({ n: { integerValue: expected } });
      // An integer outside int64 is refused with 400, so a result that had passed the bound could
      // be read but not saved again.
      expect((await commitFields(path, found.fields)).status).toBe(200);
    },
  );

  test('vectors order by their length first, in range filters, orders and listeners', async () => {
    const writer = connectClient(server.port);
    try {
      await Promise.all(
        Object.entries({
          long: [1, 2, 3],
          pair: [4, 5],
          pairLow: [1, 9],
          one: [10],
        }).map(([id, v]) => setDoc(doc(writer.db, `vectors/${id}`), { v: vector(v) })),
      );
    } finally {
      await writer.close();
    }
    const vectors = collection(client.db, 'vectors');
    // `one` comes first although its 10 is the largest element, and `long` last although it starts
    // with 1. Elements decide between equal lengths: 1 is below 4, so `pairLow` precedes `pair`.
    expect(await ids(query(vectors, orderBy('v')))).toEqual(['one', 'pairLow', 'pair', 'long']);
    const above = query(vectors, where('v', '>', vector([4, 5])));
    expect(await ids(above)).toEqual(['long']);
    expect(await ids(query(vectors, where('v', '<=', vector([4, 5])), limit(5)))).toEqual([
      'one',
      'pairLow',
      'pair',
    ]);
    // the cache now holds every vector; the listener's server answer agrees with it
    const seen: { ids: string[]; fromCache: boolean }[] = [];
    const stop = onSnapshot(
      query(vectors, where('v', '>=', vector([1, 9]))),
      { includeMetadataChanges: true },
      (s) => seen.push({ ids: s.docs.map((d) => d.id), fromCache: s.metadata.fromCache }),
    );
    // Snapshots arrive on their own time and the first may come from the cache, so the check is
    // repeated until the latest one is the server's.
    await eventually(() =>
      expect(seen[seen.length - 1]).toEqual({ ids: ['pairLow', 'pair', 'long'], fromCache: false }),
    );
    stop();
  });
});

describe('limits the service sets', () => {
  // Counts the document's own field object as the first level, so `deep(3)` is `{ m: { m: { leaf:
  // 1 } } }`. `levels` must be at least 1, or the recursion does not end.
  const deep = (levels: number): Record<string, unknown> =>
    levels === 1 ? { leaf: 1 } : { m: deep(levels - 1) };

  // The text alone fills 1,048,576 bytes, so the names around it push the document over the limit.
  // `é` takes two bytes in UTF-8, so 751 of them make 1,502 bytes, though the name has far fewer
  // than 1,500 characters.
  test.each<[string, Record<string, unknown>]>([
    ['a document over 1 MiB', { text: 'x'.repeat(1024 * 1024) }],
    ['maps nested deeper than 20 levels', deep(21)],
    ['a field name over 1,500 bytes', { ['é'.repeat(751)]: 1 }],
  ])('%s is refused', async (name, data) => {
    const ref = doc(client.db, `limits/${name.replace(/\W+/g, '-')}`);
    await expect(setDoc(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(server.emulator.store.get(ref.path)).toBeNull();
  });

  // The other side of the same limits: 200 bytes are left for the names around the text, and 750
  // times two bytes is exactly 1,500.
  test.each<[string, Record<string, unknown>]>([
    ['a document just under 1 MiB', { text: 'x'.repeat(1024 * 1024 - 200) }],
    ['maps nested 20 levels', deep(20)],
    ['a field name of 1,500 bytes', { ['é'.repeat(750)]: 1 }],
  ])('%s is stored', async (name, data) => {
    const ref = doc(client.db, `limits/${name.replace(/\W+/g, '-')}`);
    await setDoc(ref, data);
    expect(server.emulator.store.get(ref.path)).not.toBeNull();
  });

  test('a field named __proto__ is refused, not acknowledged and dropped', async () => {
    // an object literal's __proto__ would set its prototype; JSON.parse makes it a field
    const fields = JSON.parse('{"__proto__": {"integerValue": "1"}}') as object;
    const answer = await commitFields('limits/proto', fields);
    expect(answer).toMatchObject({ status: 400, json: { error: { status: 'INVALID_ARGUMENT' } } });
    expect(server.emulator.store.get('limits/proto')).toBeNull();
  });

  // The integers are one step outside the range. The last time stamp looks like the year 9999, but
  // its offset makes it 00:59:59 UTC on the first day of the year 10000, so the instant decides
  // and not the written year.
  test.each<[string, object]>([
    ['an integer above int64', { integerValue: '9223372036854775808' }],
    ['an integer below int64', { integerValue: '-9223372036854775809' }],
    ['a time stamp before the year 1', { timestampValue: '0000-12-31T23:59:59Z' }],
    ['a time stamp after the year 9999', { timestampValue: '9999-12-31T23:59:59-01:00' }],
  ])('%s is refused', async (_name, value) => {
    const answer = await commitFields('limits/raw', { v: value });
    expect(answer).toMatchObject({ status: 400, json: { error: { status: 'INVALID_ARGUMENT' } } });
  });

  test.each<[string, object]>([
    ['the largest int64', { integerValue: '9223372036854775807' }],
    ['the smallest int64', { integerValue: '-9223372036854775808' }],
    ['the first instant of the year 1', { timestampValue: '0001-01-01T00:00:00Z' }],
    ['the last instant of the year 9999', { timestampValue: '9999-12-31T23:59:59.999999999Z' }],
  ])('%s is stored', async (_name, value) => {
    expect((await commitFields('limits/raw', { v: value })).status).toBe(200);
  });
});

describe('databases and ID tokens', () => {
  const settings: FirestoreSettings & { useFetchStreams?: boolean } = { useFetchStreams: false };

  // Runs `run` against a separate app, because the database and the token are fixed when a
  // Firestore instance is set up and the shared `client` cannot switch them.
  async function withDb<T>(
    run: (db: Firestore) => Promise<T>,
    opts: { database?: string; token?: Record<string, unknown> } = {},
  ): Promise<T> {
    // The SDK keeps apps by name, so a random name avoids meeting one from another call.
    const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'x' }, `named-${Math.random()}`);
    const db =
      opts.database === undefined
        ? initializeFirestore(app, settings)
        : initializeFirestore(app, settings, opts.database);
    // Has to come before the first operation on `db`. The SDK builds an unsigned token from these
    // claims and fills in the project's own issuer and audience unless the case overrides them.
    connectFirestoreEmulator(db, '127.0.0.1', server.port, {
      mockUserToken: opts.token as { sub: string } | undefined,
    });
    try {
      // The `await` matters: without it, `finally` would shut the client down while `run` is still
      // waiting for its answers.
      return await run(db);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  }

  test('a named database of the project is its own database', async () => {
    await withDb(
      async (db) => {
        await setDoc(doc(db, 'things/one'), { where: 'named' });
        expect((await getDoc(doc(db, 'things/one'))).data()).toEqual({ where: 'named' });
        expect((await getCountFromServer(collection(db, 'things'))).data().count).toBe(1);
      },
      { database: 'second-db' },
    );
    // This store belongs to the default database, so finding nothing at the same path shows that
    // the write went elsewhere.
    expect(server.emulator.store.get('things/one')).toBeNull();
  });

  const now = () => Math.floor(Date.now() / 1000);
  // The times, in seconds, are fixed when the table is built, not when a case runs; the hour of
  // validity leaves room for the tests before it.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a valid token', { sub: 'u1', iat: now(), exp: now() + 3600 }, null],
    [
      'a token of another project',
      { sub: 'u1', aud: 'other', exp: now() + 3600 },
      'unauthenticated',
    ],
    [
      'a token of another issuer',
      { sub: 'u1', iss: 'https://securetoken.google.com/other', exp: now() + 3600 },
      'unauthenticated',
    ],
    ['an expired token', { sub: 'u1', iat: now() - 7200, exp: now() - 3600 }, 'unauthenticated'],
  ])('%s', async (_name, token, code) => {
    const asking = withDb((db) => getCountFromServer(collection(db, 'nulls')), { token });
    if (code === null) await expect(asking).resolves.toBeDefined();
    else await expect(asking).rejects.toMatchObject({ code });
  });
});
