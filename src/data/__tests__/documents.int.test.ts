/*
 * Runs the document helpers and the user and dancer services against a local stack, with a Google
 * account signed in before each test. Calls go through the app's own modules, while `stored` and
 * `put` work on the stack's store directly, so a result is checked against what was really
 * written. The stack must be running before the app's modules load, and each test starts from a
 * reset store.
 */
import {
  otherPhone,
  startLocalStack,
  unsignedIdToken,
  type TestStack,
} from '../../../test-support/localStack';

/**
 * These are types alone and load nothing, so the modules themselves first load in beforeAll.
 */
type Documents = typeof import('@/data/documents');
type Services = typeof import('@/data/services');
type StoreModule = typeof import('@/store');
type FirebaseModule = typeof import('@/platform/firebase');

let local: TestStack;
let Firebase: Documents['Firebase'];
let services: Services;
let store: StoreModule;
let fb: FirebaseModule;
/** the signed-in user of the app in each test */
let uid: string;

beforeAll(async () => {
  local = await startLocalStack();
  // The app's modules read the stack's address when they load.
  ({ Firebase } = require('@/data/documents') as Documents);
  services = require('@/data/services') as Services;
  store = require('@/store') as StoreModule;
  fb = require('@/platform/firebase') as FirebaseModule;
});

afterAll(async () => {
  // The sign-out comes first, while the stack can still answer. Its failure is swallowed so that
  // the stack is stopped all the same, and the `?.` covers a beforeAll that failed before setting
  // these.
  await fb?.signOutAuth(fb.auth).catch(() => undefined);
  await local?.stop();
});

beforeEach(async () => {
  // The reset removes every account too, so the sign-in has to follow it, and uid is taken anew
  // for each test.
  await local.stack.reset({ seed: false });
  const token = unsignedIdToken({ sub: 'doc-user', email: 'doc@example.com', name: 'Doc' });
  ({
    user: { uid },
  } = await fb.signInWithCredential(fb.auth, fb.GoogleAuthProvider.credential(token)));
  // Keeps the output quiet and also records the calls, which the tests of missing documents check.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

const stored = (path: string) => local.stack.firestore.store.get(path)?.data;
const put = (path: string, data: Record<string, unknown>) =>
  local.stack.firestore.store.set(path, data as never);

describe('the generic document helpers', () => {
  it('stamps only what is stored and completes with the record it was given', async () => {
    const data = { name: 'Ana' };
    // toBe asks for the very object passed in, not an equal copy.
    expect(await Firebase.setDocument({ collection: 'users', id: uid, data })).toBe(data);
    const created = stored(`users/${uid}`);
    expect(created).toMatchObject({ name: 'Ana', created_at: expect.any(Date) });
    // The stamp is in whole seconds, so its millisecond part is 0.
    expect((created?.created_at as Date).getMilliseconds()).toBe(0);

    const update = { fcmToken: 't1' };
    expect(await Firebase.updateDocument({ collection: 'users', id: uid, data: update })).toBe(
      update,
    );
    // updated_at goes into what is stored, not into the caller's object.
    expect(update).toEqual({ fcmToken: 't1' });
    expect(stored(`users/${uid}`)).toMatchObject({
      name: 'Ana',
      fcmToken: 't1',
      updated_at: expect.any(Date),
    });

    expect(await Firebase.getDocumentById({ collection: 'users', id: uid })).toMatchObject({
      name: 'Ana',
      fcmToken: 't1',
    });
  });

  it('reads a missing document as null after logging it', async () => {
    expect(await Firebase.getDocumentById({ collection: 'users', id: uid })).toBeNull();
    expect(console.log).toHaveBeenCalledWith('No Record found');
  });

  it('lets a failing update reach its caller', async () => {
    // Nothing was put under this id since the reset, and an update does not create a document, so
    // it has to fail.
    await expect(
      Firebase.updateDocument({ collection: 'users', id: uid, data: { a: 1 } }),
    ).rejects.toThrow();
  });

  it('adds a document with its stamp, which the access rules keep out of survey responses', async () => {
    const answer = { survey: [], userId: uid };
    await expect(
      Firebase.addDocument({ collection: 'RecordingSurvey', data: answer }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(local.stack.firestore.store.list('RecordingSurvey')).toHaveLength(0);
  });

  it('lists documents', async () => {
    put('searchSuggessions/a', { label: 'A' });
    put('searchSuggessions/b', { label: 'B' });
    const all = await Firebase.getDocuments({ collection: 'searchSuggessions' });
    expect(all.map((d) => d.label).sort()).toEqual(['A', 'B']);
    // Neither document holds an id field, so this shows that the helper does not add the
    // document's id to the data.
    expect(all[0]).not.toHaveProperty('id');
  });

  it('delivers a live document and stops when asked', async () => {
    const seen: unknown[] = [];
    const stop = Firebase.getDocumentSnapshotById({
      collection: 'users',
      id: uid,
      callback: (data) => seen.push(data.name),
    });
    // Gives the listener time to report the missing document before it is created. That report is
    // only logged and must not reach the callback, which reads data.name without a null check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(console.log).toHaveBeenCalledWith('No Record found');
    await Firebase.setDocument({ collection: 'users', id: uid, data: { name: 'first' } });
    await Firebase.updateDocument({ collection: 'users', id: uid, data: { name: 'second' } });
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop();
    await Firebase.updateDocument({ collection: 'users', id: uid, data: { name: 'third' } });
    // Leaves time for a delivery after the stop to arrive; without the wait, a listener still
    // running could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual(['first', 'second']);
  });
});

describe('the user and dancer services', () => {
  it('reads and writes the signed-in user by default, and nothing without one', async () => {
    put(`users/${uid}`, { id: uid, name: 'Bo' });
    // The Firebase account stays signed in here. The default user comes from the app's store, so
    // emptying that alone makes both calls answer null.
    store.Store.dispatch(store.setUserDetail(null));
    expect(await services.getUserDetail()).toBeNull();
    expect(await services.updateUserDetail({ data: { name: 'x' } })).toBeNull();

    store.Store.dispatch(store.setUserDetail({ id: uid }));
    expect(await services.getUserDetail()).toMatchObject({ name: 'Bo' });
    // With a user but no data there is nothing to write, and the answer is null as well.
    expect(await services.updateUserDetail({})).toBeNull();
    // The answer is the data as given, without the updated_at that the stored document gets.
    expect(await services.updateUserDetail({ data: { name: 'Bea' } })).toEqual({ name: 'Bea' });
    expect(stored(`users/${uid}`)).toMatchObject({ name: 'Bea', updated_at: expect.any(Date) });
  });

  it('finds a dancer by id or user name', async () => {
    put('dancers/d1', { id: 'd1', userName: 'mila', name: 'Mila' });
    expect(await services.getDancerDetail({ id: 'd1' })).toMatchObject({ name: 'Mila' });
    expect(await services.getDancerDetail({ id: 'd0' })).toBeNull();
    expect(await services.getDancerDetailByUsername({ userName: 'mila' })).toMatchObject({
      id: 'd1',
    });
    expect(await services.getDancerDetailByUsername({ userName: 'none' })).toBeNull();
  });

  it('writes a follow as the one id, so a follow from another phone at the same moment stays', async () => {
    // signed in after the reset, which removes every account
    const other = await otherPhone(local.stack.origin, 'other-follower');
    try {
      put('dancers/d2', { id: 'd2', followers: ['a'] });
      // Both writes start before either is awaited. Were the whole list written back instead of
      // the one id, the later write could drop the other's follower.
      const results = await Promise.all([
        services.updateDancerDetail({ id: 'd2', data: { followers: { add: uid } } }),
        fb
          .updateDoc(fb.doc(other.db, 'dancers', 'd2'), { followers: fb.arrayUnion(other.uid) })
          .then(() => 'other'),
      ]);
      // The service answers with the change it was given, not with the resulting list of
      // followers.
      expect(results).toEqual([{ followers: { add: uid } }, 'other']);
      const after = stored('dancers/d2');
      // Sorted on both sides, because the order of the two new ids depends on which write arrives
      // first.
      expect([...(after?.followers as string[])].sort()).toEqual(['a', uid, other.uid].sort());
      expect(after?.updated_at).toEqual(expect.any(Date));

      await services.updateDancerDetail({ id: 'd2', data: { followers: { remove: uid } } });
      expect([...(stored('dancers/d2')?.followers as string[])].sort()).toEqual(
        ['a', other.uid].sort(),
      );
      expect(await services.updateDancerDetail({ id: 'd2' })).toBeNull();
    } finally {
      await other.close();
    }
  });
});
