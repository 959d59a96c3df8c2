import { act, renderHook, waitFor } from '@testing-library/react-native';

import { countDocumentReads } from '../../../bench/readCounter';
import { SEED_CLIPS } from '../../../local/seed';
import type { FirebaseStore } from '@/data/useFirebaseStore';
import { startLocalStack, type TestStack } from '../../../test-support/localStack';

jest.mock('@/platform/pictures', () => ({ fetchPictureAhead: jest.fn() }));

// The web build here takes the iOS path (dance-along on), so one new-feature clip heads the feed.
let local: TestStack;
let useFirebaseStore: (options?: { loadFeed?: boolean }) => FirebaseStore;

beforeAll(async () => {
  local = await startLocalStack({ EXPO_PUBLIC_WEB_RECORDING: '1' });
  // The app's modules read the stack's address when they load.
  ({ useFirebaseStore } =
    require('@/data/useFirebaseStore') as typeof import('@/data/useFirebaseStore'));
});

afterAll(async () => {
  await local?.stop();
});

// The seed's clips, newest first, and which of them have a transparent version.
const newestFirst = SEED_CLIPS.map((clip) => clip.id);
const isNewFeature = new Set(SEED_CLIPS.filter((clip) => clip.overlay).map((clip) => clip.id));
const ordinary = (ids: string[]) => ids.filter((id) => !isNewFeature.has(id));
const ids = (store: FirebaseStore) => store.videos.map((item) => item.id);

// First in the file: the database client has seen none of the feed's queries yet.
describe('the first page asked for before any screen', () => {
  it('answers the store from the open listen, each document read once', async () => {
    const LISTEN_MS = 1500;
    const { warmUpFirstPage } =
      require('../firstPageWarmUp') as typeof import('../firstPageWarmUp');
    const { FIRST_SCREEN_TILES } =
      require('../firstPageShape') as typeof import('../firstPageShape');
    const { fetchPictureAhead } = jest.requireMock<{ fetchPictureAhead: jest.Mock }>(
      '@/platform/pictures',
    );
    const counter = countDocumentReads(local.stack.firestore);
    try {
      warmUpFirstPage(LISTEN_MS);
      const { result, unmount } = renderHook(() => useFirebaseStore());
      await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 15000 });
      const [head, ...rest] = ids(result.current);
      expect(isNewFeature.has(head)).toBe(true);
      expect(rest).toEqual(ordinary(newestFirst.slice(0, 19)));
      // the head and the 19 documents under it, sent once for the warm-up and the store alike
      expect(counter.byCollection().feed).toBe(20);
      // the pictures of the first screen's tiles, fetched as their clips came in
      const firstScreen = result.current.videos.slice(0, FIRST_SCREEN_TILES);
      const fetched = fetchPictureAhead.mock.calls.map(([uri]: [string]) => uri);
      expect(fetched.sort()).toEqual(firstScreen.map((clip) => clip.thumbnailUrl).sort());
      unmount();
      // the warm-up's listens end on their own
      await new Promise((resolve) => setTimeout(resolve, LISTEN_MS));
    } finally {
      counter.stop();
    }
  });
});

describe('useFirebaseStore paging over the seeded feed', () => {
  it('heads the feed with one new-feature clip, moves the cursor past filtered clips, and ends', async () => {
    expect(isNewFeature.size).toBeGreaterThan(1);
    const { result, unmount } = renderHook(() => useFirebaseStore());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 15000 });

    const head = result.current.videos[0];
    expect(isNewFeature.has(head.id)).toBe(true);
    expect(head).toMatchObject({ type: 'normal', transvideoUrl: expect.any(String) });
    // 19 documents, minus the new-feature clips among them, after the head.
    expect(ids(result.current)).toEqual([head.id, ...ordinary(newestFirst.slice(0, 19))]);

    let more: unknown;
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    const second = [head.id, ...ordinary(newestFirst.slice(0, 39))];
    expect(ids(result.current)).toEqual(second);
    expect((more as { id: string }[]).map((item) => item.id)).toEqual(second);
    expect(result.current.loadingMore).toBe(false);

    await act(async () => {
      await result.current.loadMoreVideos();
    });
    const all = [head.id, ...ordinary(newestFirst)];
    expect(ids(result.current)).toEqual(all);
    // Only the head is a new-feature clip.
    expect(result.current.videos.filter((item) => isNewFeature.has(item.id))).toHaveLength(1);

    // The first empty page clears the cursor and still completes with the list; then null.
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    expect((more as unknown[]).length).toBe(all.length);
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    expect(more).toBeNull();

    // A reload returns to the state after the first page.
    await act(async () => {
      await result.current.refreshVideos();
    });
    expect(result.current.isRefreshing).toBe(false);
    expect(ids(result.current)).toEqual([head.id, ...ordinary(newestFirst.slice(0, 19))]);
    unmount();
  });

  it('loads a page once when asked twice at the same moment', async () => {
    const { result, unmount } = renderHook(() => useFirebaseStore());
    await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 15000 });
    const first = result.current.videos.length;
    let pair: unknown[] = [];
    await act(async () => {
      pair = await Promise.all([result.current.loadMoreVideos(), result.current.loadMoreVideos()]);
    });
    expect(pair[0]).toBe(pair[1]);
    const loaded = ids(result.current);
    expect(new Set(loaded).size).toBe(loaded.length);
    expect(loaded.length).toBeGreaterThan(first);
    unmount();
  });

  it('leaves the feed alone for holders that do not need it', async () => {
    const { result, unmount } = renderHook(() => useFirebaseStore({ loadFeed: false }));
    expect(result.current.loading).toBe(false);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(result.current.videos).toEqual([]);
    expect(await result.current.loadMoreVideos()).toBeNull();
    unmount();
  });
});
