import { startLocalStack, type TestStack } from './localStack';

// This project's transform does not carry the web platform to Babel; load react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Documents = typeof import('../documents');
type Services = typeof import('../services');
type StoreModule = typeof import('../../store');

let local: TestStack;
let Firebase: Documents['Firebase'];
let services: Services;
let store: StoreModule;

beforeAll(async () => {
  local = await startLocalStack();
  // The app's modules read the stack's address when they load.
  ({ Firebase } = require('../documents') as Documents);
  services = require('../services') as Services;
  store = require('../../store') as StoreModule;
});

afterAll(async () => {
  await local?.stop();
});

beforeEach(async () => {
  await local.stack.reset({ seed: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

const stored = (path: string) => local.stack.firestore.store.get(path)?.data;
const put = (path: string, data: Record<string, unknown>) =>
  local.stack.firestore.store.set(path, data as never);

describe('the generic document helpers', () => {
  it('stamps only what is stored and completes with the record it was given', async () => {
    const data = { name: 'Ana' };
    expect(await Firebase.setDocument({ collection: 'users', id: 'u1', data })).toBe(data);
    const created = stored('users/u1');
    expect(created).toMatchObject({ name: 'Ana', created_at: expect.any(Date) });
    expect((created?.created_at as Date).getMilliseconds()).toBe(0);

    const update = { fcmToken: 't1' };
    expect(await Firebase.updateDocument({ collection: 'users', id: 'u1', data: update })).toBe(
      update,
    );
    expect(update).toEqual({ fcmToken: 't1' });
    expect(stored('users/u1')).toMatchObject({
      name: 'Ana',
      fcmToken: 't1',
      updated_at: expect.any(Date),
    });

    expect(await Firebase.getDocumentById({ collection: 'users', id: 'u1' })).toMatchObject({
      name: 'Ana',
      fcmToken: 't1',
    });
  });

  it('reads a missing document as null after logging it', async () => {
    expect(await Firebase.getDocumentById({ collection: 'users', id: 'nobody' })).toBeNull();
    expect(console.log).toHaveBeenCalledWith('No Record found');
  });

  it('lets a failing update reach its caller', async () => {
    await expect(
      Firebase.updateDocument({ collection: 'users', id: 'nobody', data: { a: 1 } }),
    ).rejects.toThrow();
  });

  it('adds and lists documents', async () => {
    await Firebase.addDocument({ collection: 'notes', data: { n: 1 } });
    await Firebase.addDocument({ collection: 'notes', data: { n: 2 } });
    const all = await Firebase.getDocuments({ collection: 'notes' });
    expect(all.map((d) => d.n).sort()).toEqual([1, 2]);
    expect(all[0]).not.toHaveProperty('id');
  });

  it('delivers a live document and stops when asked', async () => {
    const seen: unknown[] = [];
    const stop = Firebase.getDocumentSnapshotById({
      collection: 'users',
      id: 'live',
      callback: (data) => seen.push(data.name),
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(console.log).toHaveBeenCalledWith('No Record found');
    await Firebase.setDocument({ collection: 'users', id: 'live', data: { name: 'first' } });
    await Firebase.updateDocument({ collection: 'users', id: 'live', data: { name: 'second' } });
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop();
    await Firebase.updateDocument({ collection: 'users', id: 'live', data: { name: 'third' } });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual(['first', 'second']);
  });
});

describe('the user and dancer services', () => {
  it('reads and writes the signed-in user by default, and nothing without one', async () => {
    put('users/u5', { id: 'u5', name: 'Bo' });
    store.Store.dispatch(store.setUserDetail(null));
    expect(await services.getUserDetail()).toBeNull();
    expect(await services.updateUserDetail({ data: { name: 'x' } })).toBeNull();

    store.Store.dispatch(store.setUserDetail({ id: 'u5' }));
    expect(await services.getUserDetail()).toMatchObject({ name: 'Bo' });
    expect(await services.updateUserDetail({})).toBeNull();
    expect(await services.updateUserDetail({ data: { name: 'Bea' } })).toEqual({ name: 'Bea' });
    expect(stored('users/u5')).toMatchObject({ name: 'Bea', updated_at: expect.any(Date) });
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

  it('writes follows as one id each, so follows at the same moment are all kept', async () => {
    put('dancers/d2', { id: 'd2', followers: ['a'] });
    const results = await Promise.all([
      services.updateDancerDetail({ id: 'd2', data: { followers: { add: 'b' } } }),
      services.updateDancerDetail({ id: 'd2', data: { followers: { add: 'c' } } }),
      services.updateDancerDetail({ id: 'd2', data: { followers: { remove: 'a' } } }),
    ]);
    expect(results[0]).toEqual({ followers: { add: 'b' } });
    expect(stored('dancers/d2')).toMatchObject({
      followers: ['b', 'c'],
      updated_at: expect.any(Date),
    });
    expect(await services.updateDancerDetail({ id: 'd2' })).toBeNull();
  });
});
