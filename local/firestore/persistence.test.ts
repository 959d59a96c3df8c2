// Documents survive a restart on the same data file; reset empties memory and file.
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';

import { connectClient, eventually, startEmulator } from './testing';

setLogLevel('silent');

let dir: string;
let file: string;

// Each test gets its own directory and data file, so no log left by one test is replayed in the
// next. The file does not exist yet at this point; `DataFile.load` treats a missing file as an
// empty log and creates it when it rewrites.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelq-firestore-'));
  file = join(dir, 'firestore.jsonl');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('documents written by clients and by seeding survive a restart', async () => {
  const first = await startEmulator(file);
  first.emulator.store.set('feed/seeded', {
    music: 'Song',
    createdAt: new Date('2024-02-01T10:00:00Z'),
  });
  const client = connectClient(first.port);
  await setDoc(doc(client.db, 'users/u1'), { id: 'u1', likes: ['a'] });
  await updateDoc(doc(client.db, 'users/u1'), { likes: arrayUnion('b') });
  await setDoc(doc(client.db, 'users/deleted'), { id: 'deleted' });
  await deleteDoc(doc(client.db, 'users/deleted'));
  await client.close();
  // The same path is written twice on purpose: on replay a later `put` replaces the earlier entry
  // whole, with no merging, so `id` must be gone after the restart.
  first.emulator.store.set('users/replaced', { id: 'first' });
  first.emulator.store.set('users/replaced', { replaced: true });
  const before = first.emulator.store.get('users/u1');
  await first.stop();

  const second = await startEmulator(file);
  // Three documents remain: feed/seeded, users/u1 and users/replaced. The deleted one must not
  // come back, which depends on its `del` being replayed after its `put`.
  expect(second.emulator.store.count()).toBe(3);
  expect(second.emulator.store.get('users/u1')).toEqual(before);
  expect(second.emulator.store.get('users/replaced')?.data).toEqual({ replaced: true });
  expect(second.emulator.store.get('users/deleted')).toBeNull();
  expect(second.emulator.store.get('feed/seeded')?.data).toEqual({
    music: 'Song',
    createdAt: new Date('2024-02-01T10:00:00Z'),
  });
  const reader = connectClient(second.port);
  expect((await getDoc(doc(reader.db, 'users/u1'))).data()).toEqual({
    id: 'u1',
    likes: ['a', 'b'],
  });

  // the clock goes on from the stored times
  await setDoc(doc(reader.db, 'users/u2'), { id: 'u2' });
  const later = second.emulator.store.get('users/u2');
  expect(later && before && later.updateTime > before.updateTime).toBe(true);
  await reader.close();
  await second.stop();
});

test('a torn last line of the data file is dropped', async () => {
  const first = await startEmulator(file);
  first.emulator.store.set('users/kept', { ok: true });
  await first.stop();
  // The text breaks off inside an object and has no line end, like a write cut short. That makes
  // it the last element of the split file, which `load` drops without a warning when `JSON.parse`
  // throws; a damaged line further up would be reported.
  appendFileSync(file, '{"put":{"users/torn":{"fields":');

  const second = await startEmulator(file);
  expect(second.emulator.store.list('users').map((d) => d.id)).toEqual(['kept']);
  await second.stop();
});

test('reset empties memory and file, and listeners see the documents go', async () => {
  const running = await startEmulator(file);
  running.emulator.store.set('users/a', { n: 1 });
  running.emulator.store.set('users/b', { n: 2 });
  const client = connectClient(running.port);
  const seen: unknown[] = [];
  const stop = onSnapshot(doc(client.db, 'users/a'), (s) => seen.push(s.data()));
  // The listener must have its first snapshot before the reset; otherwise it could start on the
  // emptied store and never see the document go.
  await eventually(() => expect(seen).toEqual([{ n: 1 }]));

  await running.emulator.store.reset();
  expect(running.emulator.store.count()).toBe(0);
  expect(readFileSync(file, 'utf8')).toBe('');
  // A snapshot of a missing document has undefined data. `seen` already holds one value here, so
  // the check cannot pass merely because the array is empty.
  await eventually(() => expect(seen[seen.length - 1]).toBeUndefined());

  // the store is usable again at once
  await setDoc(doc(client.db, 'users/c'), { n: 3 });
  expect(running.emulator.store.list('users').map((d) => d.id)).toEqual(['c']);
  stop();
  await client.close();
  await running.stop();

  const restarted = await startEmulator(file);
  expect(restarted.emulator.store.list('users').map((d) => d.id)).toEqual(['c']);
  await restarted.stop();
});
