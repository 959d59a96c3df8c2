// The access policy as clients meet it: every case of policy-cases.ts sent through the real
// firebase SDK to the local stack, signed in with Auth emulator ID tokens or not at all.
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setLogLevel,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { STACK_START_TIMEOUT_MS, startTestStack, type TestStack } from '../__tests__/helpers';
import {
  POLICY_CASES,
  type Actor,
  type PolicyCase,
  type PolicyRequest,
  type SentFields,
  type SentValue,
} from './policy-cases';
import { policyClient, type PolicyClient } from './policy-clients';
import type { PlainValue } from './values';

let test: TestStack;
/**
 * Filled in beforeAll, so `client` and everything built on it can be used only while tests run,
 * not while they are being declared.
 */
const clients = new Map<Actor, PolicyClient>();

beforeAll(async () => {
  // Refused commits are expected here; the SDK would warn about each one.
  setLogLevel('error');
  // One unseeded stack serves the whole file; each policy case clears the store for itself.
  test = await startTestStack({ seed: false });
  const origin = test.stack.origin;
  clients.set('anonymous', await policyClient(origin));
  clients.set('alice', await policyClient(origin, 'alice'));
  clients.set('bob', await policyClient(origin, 'bob'));
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  for (const client of clients.values()) await client.close();
  // The clients are closed first, while the stack they talk to is still up. The `?.` covers a
  // start that failed and left `test` unset.
  await test?.stop();
});

function client(actor: Actor): PolicyClient {
  const found = clients.get(actor);
  if (!found) throw new Error(`no client for ${actor}`);
  return found;
}

/** Puts the users' ids in for `{alice}` and `{bob}`. */
function ids(text: string): string {
  return text.replace(/\{(alice|bob)\}/g, (_m, actor: Actor) => client(actor).uid ?? '');
}

function plain(value: PlainValue): PlainValue {
  if (typeof value === 'string') return ids(value);
  if (Array.isArray(value)) return value.map(plain);
  // Dates are returned whole, as Object.entries on a Date gives no entries and would turn it into
  // an empty map.
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
}

/** The SDK's value for one of the special values of the cases, or undefined for a plain one. */
function special(value: SentValue): unknown {
  // null is an object to `typeof`, so it needs its own test before the marker fields are read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.$arrayUnion === 'string') return arrayUnion(ids(fields.$arrayUnion));
  if (typeof fields.$arrayRemove === 'string') return arrayRemove(ids(fields.$arrayRemove));
  // An offset in seconds from the current time, cut to whole seconds: at 1000.9 s, a `$clock` of
  // -5 gives 995 s, passed to Date as 995000 ms.
  if (typeof fields.$clock === 'number')
    return new Date((Math.floor(Date.now() / 1000) + fields.$clock) * 1000);
  if (fields.$serverTime === true) return serverTimestamp();
  if (fields.$delete === true) return deleteField();
  return undefined;
}

function sent(data: SentFields): DocumentData {
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(data)) {
    // Markers are recognised only as the direct value of a field; inside a nested map `plain`
    // copies them as ordinary data. A null field makes `special` return undefined and then passes
    // through `plain` as null.
    out[name] = special(value) ?? plain(value as PlainValue);
  }
  return out;
}

/**
 * Turns a listener into a promise that settles on its first snapshot or error. `stop` is assigned
 * only when `subscribe` returns, so the callback must not run synchronously; onSnapshot calls it
 * later. After an error there is nothing to stop, because Firestore ends the listener itself.
 */
function listenOnce(subscribe: (next: () => void, fail: (e: Error) => void) => () => void) {
  return new Promise<void>((resolve, reject) => {
    const stop = subscribe(
      () => {
        stop();
        resolve();
      },
      (error) => reject(error),
    );
  });
}

/**
 * Performs one case's request through the SDK and resolves once the server has answered; a refusal
 * arrives as a rejection, which `outcome` sorts.
 */
async function send(db: Firestore, request: PolicyRequest): Promise<void> {
  switch (request.op) {
    case 'get':
      await getDoc(doc(db, ids(request.path)));
      return;
    case 'listen':
      return listenOnce((next, fail) => onSnapshot(doc(db, ids(request.path)), next, fail));
    case 'query':
      await getDocs(collection(db, request.collection));
      return;
    case 'listenQuery':
      return listenOnce((next, fail) => onSnapshot(collection(db, request.collection), next, fail));
    case 'groupQuery':
      await getDocs(collectionGroup(db, request.collection));
      return;
    case 'set':
      return setDoc(doc(db, ids(request.path)), sent(request.data));
    case 'update':
      return updateDoc(doc(db, ids(request.path)), sent(request.data));
    case 'delete':
      return deleteDoc(doc(db, ids(request.path)));
    case 'transactionSet':
      // Nothing is read before the set, so the result depends on the write rule alone.
      return runTransaction(db, async (transaction) => {
        transaction.set(doc(db, ids(request.path)), sent(request.data));
      });
  }
}

async function outcome(c: PolicyCase): Promise<'allowed' | 'denied'> {
  try {
    await send(client(c.as).db, c.request);
    return 'allowed';
  } catch (error) {
    // Only this code counts as a denial. Any other error is thrown on, so a broken request or a
    // lost connection cannot pass for an expected refusal.
    if ((error as { code?: unknown }).code === 'permission-denied') return 'denied';
    throw error;
  }
}

const isWrite = (request: PolicyRequest) =>
  ['set', 'update', 'delete', 'transactionSet'].includes(request.op);

describe.each(['feed', 'dancers', 'searchSuggessions', 'users', 'RecordingSurvey', 'other'])(
  'access to %s',
  (group) => {
    // Must match the named groups above, without 'other'. A collection missing here would have its
    // cases run in 'other' as well as in its own group.
    const known = ['feed', 'dancers', 'searchSuggessions', 'users', 'RecordingSurvey'];
    // Runs while the tests are declared, before any client exists, so it works on the raw path.
    // The first segment is enough: `feed/c1` falls under 'feed', and any unlisted collection under
    // 'other'.
    const cases = POLICY_CASES.filter((c) => {
      const target = 'path' in c.request ? c.request.path : c.request.collection;
      const first = target.split('/')[0];
      return group === 'other' ? !known.includes(first) : first === group;
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const { store } = test.stack.firestore;
      // The store is shared by all cases, so it is emptied first. The given documents are then put
      // straight into it, without going through a client.
      await store.reset();
      for (const [path, data] of Object.entries(c.given ?? {}))
        store.set(ids(path), plain(data) as Record<string, PlainValue>);
      const target = 'path' in c.request ? ids(c.request.path) : null;
      // Read after the given documents are in place and before the request, as the state a denied
      // write must leave behind. Collection queries have no single target and skip this check.
      const before = target ? store.get(target) : null;

      expect(await outcome(c)).toBe(c.expect);

      if (target && isWrite(c.request)) {
        // The SDK's answer alone does not prove what was stored. A denied write must leave the
        // document as it was, including absent; an allowed delete must remove it, and other
        // allowed writes must leave a document there.
        const after = store.get(target);
        if (c.expect === 'denied') expect(after).toEqual(before);
        else if (c.request.op === 'delete') expect(after).toBeNull();
        else expect(after).not.toBeNull();
      }
    });
  },
);

// Sent with plain fetch and no Authorization header, so the HTTP status and error body can be
// checked directly; the SDK cases above see only an error code.
it('answers a denied REST commit with PERMISSION_DENIED', async () => {
  const { origin } = test.stack;
  const name = `projects/demo-zelq/databases/(default)/documents/feed/c1`;
  const reply = await fetch(
    `${origin}/v1/projects/demo-zelq/databases/(default)/documents:commit`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [{ update: { name, fields: { music: { stringValue: 'x' } } } }],
      }),
    },
  );
  expect(reply.status).toBe(403);
  expect(await reply.json()).toMatchObject({ error: { status: 'PERMISSION_DENIED', code: 403 } });
});
