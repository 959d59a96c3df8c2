// Keeping clips end to end on the phones' preset: jest-expo's in-memory stand-in of
// expo-file-system, the async-storage mock and a real HTTP server.
import { nodeFetch, startRangeServer, type RangeServer } from '../../../test-support/rangeServer';

type Store = typeof import('./keptStore');
type Storage = typeof import('@/platform/storage');
type FileSystem = typeof import('expo-file-system');

/**
 * The video and the picture are both served from this one body, so a kept clip counts 2 * SIZE =
 * 600,000 bytes.
 */
const SIZE = 300_000;
const body = Uint8Array.from({ length: SIZE }, (_, i) => i % 253);
let server: RangeServer;
const realFetch = global.fetch;
let kept: Store;
let storage: Storage['storage'];
let files: FileSystem;

/**
 * Needs the running server, whose address it rewrites. Encoding keeps an id with slashes, such as
 * 'a/../../b c', one segment of the address.
 */
const clip = (id: string) => ({
  id,
  videoUrl: server.url.replace('clip.mp4', `${encodeURIComponent(id)}.mp4`),
  thumbnailUrl: server.url.replace('clip.mp4', `${encodeURIComponent(id)}.jpg`),
  music: `Song ${id}`,
  tiktokUser: 'mila',
});

beforeAll(async () => {
  server = await startRangeServer(body);
  global.fetch = nodeFetch as typeof fetch;
});
afterAll(async () => {
  global.fetch = realFetch;
  await server.close();
});
beforeEach(async () => {
  // A fresh store, files and storage for every case, as after a new install.
  jest.resetModules();
  // Required after the reset, not imported at the top: the store holds its index, running
  // downloads and one-time reading in module variables, which only a new module instance starts
  // afresh. Storage and files follow the same reset, to match this store's instances.
  kept = require('./keptStore') as Store;
  storage = (require('@/platform/storage') as Storage).storage;
  files = require('expo-file-system') as FileSystem;
  await storage.removeItem('KEPT_CLIPS');
  const folder = new files.Directory(files.Paths.document, 'kept');
  if (folder.exists) folder.delete();
  // The server runs on through all cases, so its request log and cut are cleared by hand; the case
  // that counts requests depends on it.
  server.ranges = [];
  server.cut = null;
});

const storedIds = async () =>
  (
    JSON.parse((await storage.getItem('KEPT_CLIPS')) ?? '{"clips":[]}') as {
      clips: { id: string }[];
    }
  ).clips.map((each) => each.id);

describe('keeping a clip', () => {
  it('keeps its video and picture, stores the record and plays from the file', async () => {
    const keeping = kept.keepClip(clip('clip-1'));
    // Checked before awaiting: keepClip sets the progress to 0 synchronously, ahead of any
    // download.
    expect(kept.keptState().downloading).toEqual({ 'clip-1': 0 });
    const outcome = await keeping;
    expect(outcome).toEqual({ kind: 'kept', bytes: 2 * SIZE, evicted: [] });
    expect(kept.keptState().downloading).toEqual({});
    expect(await storedIds()).toEqual(['clip-1']);
    const entry = kept.keptState().index.clips[0];
    expect(entry.clip).toEqual(clip('clip-1'));
    expect(entry.pictureUri).toMatch(/kept\/clip-1\.jpg$/);
    expect(await kept.keptVideoOf('clip-1')).toMatch(/^file:.*kept\/clip-1\.mp4$/);
  });

  it('downloads once when the same clip is kept twice at once', async () => {
    const [first, second] = await Promise.all([
      kept.keepClip(clip('clip-1')),
      kept.keepClip(clip('clip-1')),
    ]);
    // The second call gets the promise already in the running map, so both resolve to the very
    // same outcome object.
    expect(second).toBe(first);
    // one request for the video, one for the picture
    expect(server.ranges).toHaveLength(2);
  });

  it('removes the oldest watched clips to stay in the budget', async () => {
    // Room for two clips of 600,000 bytes but not for three: 1,800,000 is over 1,500,000.
    const budget = 5 * SIZE;
    await kept.keepClip(clip('a'), budget);
    await kept.keepClip(clip('b'), budget);
    // Finding the video counts as watching, which leaves b as the clip to evict for c.
    await kept.keptVideoOf('a');
    expect(await kept.keepClip(clip('c'), budget)).toEqual({
      kind: 'kept',
      bytes: 2 * SIZE,
      evicted: ['b'],
    });
    expect(await storedIds()).toEqual(['a', 'c']);
    expect(await kept.keptVideoOf('b')).toBeNull();
  });

  it('refuses a clip larger than the whole budget and keeps none of it', async () => {
    await kept.keepClip(clip('a'), 3 * SIZE);
    // The size is known only after downloading: 600,000 bytes against a budget of 300,000, so the
    // files are removed again and a is not evicted for it.
    expect(await kept.keepClip(clip('big'), SIZE)).toEqual({ kind: 'too-large' });
    expect(await storedIds()).toEqual(['a']);
    expect(await kept.keptVideoOf('big')).toBeNull();
  });

  it('reports a download cut off and keeps nothing, then keeps it on the next try', async () => {
    // The cut has to hit the video, which is requested first; a failed picture alone would still
    // end as kept, with a null pictureUri.
    server.cut = { request: 1, after: 100 };
    expect(await kept.keepClip(clip('clip-1'))).toEqual({ kind: 'failed' });
    expect(await storedIds()).toEqual([]);
    server.cut = null;
    expect((await kept.keepClip(clip('clip-1'))).kind).toBe('kept');
  });

  it.each([
    ['a clip id that is no file name', 'a/../../b c'],
    ['a clip id with dots only', '..'],
  ])('keeps %s inside its folder', async (_, id) => {
    expect((await kept.keepClip(clip(id))).kind).toBe('kept');
    // fileStem spells out each dot, slash and space in hex, so '..' becomes _2e__2e_.mp4 and no
    // path step is left.
    expect(await kept.keptVideoOf(id)).toMatch(/\/kept\/[A-Za-z0-9_-]+\.mp4$/);
  });
});

describe('a kept clip later', () => {
  it('whose file is gone is dropped and streams', async () => {
    await kept.keepClip(clip('clip-1'));
    new files.File(kept.keptState().index.clips[0].videoUri).delete();
    expect(await kept.keptVideoOf('clip-1')).toBeNull();
    expect(await storedIds()).toEqual([]);
  });

  it('gone from the feed stays kept, marked, until removed', async () => {
    await kept.keepClip(clip('a'));
    await kept.keepClip(clip('b'));
    await kept.noteAvailability('a', false);
    expect(kept.keptState().index.clips.map((each) => each.available)).toEqual([false, true]);
    expect(await kept.keptVideoOf('a')).not.toBeNull();
    // a was watched just before and still comes first, since watching does not move a clip in the
    // index.
    expect(await kept.removeAllKept()).toEqual(['a', 'b']);
    expect(await storedIds()).toEqual([]);
    expect(await kept.keptVideoOf('a')).toBeNull();
  });
});
