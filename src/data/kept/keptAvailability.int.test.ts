// Which kept clips the feed still holds, asked of the local stack once the liked list came from
// the server.
import { startLocalStack, type TestStack } from '../../../test-support/localStack';

/**
 * These types are erased at run time, so naming the modules here loads none of them; the `require`
 * calls in `beforeAll` do that, after the stack has started.
 */
type Availability = typeof import('./keptAvailability');
type Store = typeof import('./keptStore');
type Storage = typeof import('@/platform/storage');

let local: TestStack;
let availability: Availability;
let kept: Store;
let storage: Storage['storage'];

/**
 * The inner clip repeats the outer id because `readKeptIndex` leaves out an entry whose two ids
 * differ.
 */
const keptClip = (id: string, available: boolean) => ({
  id,
  videoUri: `/__kept/${id}.mp4`,
  pictureUri: null,
  bytes: 1000,
  watched: 1,
  available,
  clip: { id, videoUrl: `http://127.0.0.1/${id}.mp4` },
});
const clipDocument = { videoUrl: 'http://127.0.0.1/clip.mp4', music: 'Song', tiktokUser: 'mila' };

beforeAll(async () => {
  local = await startLocalStack({}, { seed: false });
  availability = require('./keptAvailability') as Availability;
  kept = require('./keptStore') as Store;
  storage = (require('@/platform/storage') as Storage).storage;
});

afterAll(async () => {
  await local?.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.log).mockRestore());

const shown = () =>
  Object.fromEntries(kept.keptState().index.clips.map((clip) => [clip.id, clip.available]));

it('marks a kept clip gone from the feed, and one back in it, as the server says', async () => {
  // The record is stored before the first check, which begins by awaiting `loadKept`.
  await storage.setItem(
    'KEPT_CLIPS',
    JSON.stringify({
      clips: [
        keptClip('liked', false),
        keptClip('unliked', true),
        keptClip('removed', true),
        keptClip('back', false),
      ],
      nextWatched: 2,
    }),
  );
  // "liked" gets no document either, so only its place in the liked list can turn it to true;
  // "removed" is in neither place and turns false.
  for (const id of ['unliked', 'back']) {
    local.stack.firestore.store.set(`feed/${id}`, clipDocument as never);
  }

  await availability.checkKeptAvailability([{ id: 'liked' }]);
  expect(shown()).toEqual({ liked: true, unliked: true, removed: false, back: true });
  const stored = JSON.parse((await storage.getItem('KEPT_CLIPS')) ?? '{}') as {
    clips: { id: string; available: boolean }[];
  };
  expect(stored.clips.find((clip) => clip.id === 'removed')?.available).toBe(false);

  // a clip that comes back to the feed is available again; the file was never removed
  local.stack.firestore.store.set('feed/removed', clipDocument as never);
  // The first check has been awaited, so `checking` is null again and this call starts a new one
  // instead of joining the old.
  await availability.checkKeptAvailability([{ id: 'liked' }]);
  expect(shown()).toEqual({ liked: true, unliked: true, removed: true, back: true });
});

// This test starts from the state the one above leaves, all four clips available. With an empty
// liked list every clip's document is asked for, and an answered read would mark "liked" as gone.
it('marks nothing while the server does not answer', async () => {
  // "liked" has no document: only the server's answer could tell
  local.stack.setFaults({ down: true });
  try {
    await availability.checkKeptAvailability([]);
  } finally {
    local.stack.setFaults({ down: false });
  }
  expect(shown()).toEqual({ liked: true, unliked: true, removed: true, back: true });
});
