/*
 * Tests the store hook's request order, failure handling and races, with the whole Firebase layer
 * mocked. Tests push answers into a queue, and each `getDocs` call records its query and takes the
 * next answer, so the queue must match the order in which the store asks. Mounting normally uses
 * two answers: the new-feature query, then the first page. Account removal is checked through
 * separate mocks for its steps, each of which can be made to fail.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { FirebaseStore } from '@/data/useFirebaseStore';

// The database stands in as a queue of answers: each `getDocs` takes the next one.
type Answer = { docs: { id: string; data: () => object }[] } | Error;
/**
 * An entry may be a promise, which lets a test hold an answer back and choose when it arrives.
 */
const mockAnswers: (Answer | Promise<Answer>)[] = [];
const mockQueries: unknown[][] = [];
const mockGetIdToken = jest.fn(async (_refresh?: boolean) => 'token');
const mockAuth: { currentUser: { uid: string; getIdToken: typeof mockGetIdToken } | null } = {
  currentUser: null,
};
const mockDeleteAuthUser = jest.fn(async (_user: unknown) => undefined);
const mockDeleteDoc = jest.fn(async (_ref: unknown) => undefined);
const mockSetDoc = jest.fn(async (_ref: unknown, _data: unknown) => undefined);
const mockStoredUser = { id: 'u9', name: 'Nine' };
const mockRemoveFromLists = jest.fn(async (_uid: string) => undefined);
jest.mock('@/data/accountRemoval', () => ({
  // The wrapper looks the mock up when called, not when the factory runs; the same goes for the
  // delete and set functions below.
  removeUserFromLists: (uid: string) => mockRemoveFromLists(uid),
}));

jest.mock('@/platform/firebase', () => ({
  auth: mockAuth,
  db: {},
  // The builders return plain objects, so a recorded query can be compared part by part.
  collection: (_db: unknown, name: string) => ({ collection: name }),
  doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
  query: (...parts: unknown[]) => parts,
  where: (...args: unknown[]) => ({ where: args }),
  orderBy: (...args: unknown[]) => ({ orderBy: args }),
  limit: (n: number) => ({ limit: n }),
  // Keeps only the id of the cursor document, enough to tell where a page continues.
  startAfter: (cursor: { id: string }) => ({ startAfter: cursor.id }),
  getDocs: async (q: unknown[]) => {
    // Recorded before the answer is awaited, so a test can inspect a query that is still pending.
    mockQueries.push(q);
    // The answer is taken at the moment of the call, so answers belong to calls in call order,
    // whichever settles first. An empty queue fails the call.
    const answer = await (mockAnswers.shift() ?? new Error('no answer queued'));
    // Failures are queued as plain Error values and thrown only here, so no rejected promise sits
    // unhandled in the queue.
    if (answer instanceof Error) throw answer;
    return answer;
  },
  // Never calls its listener, so the signed-in user comes from `mockAuth.currentUser` alone.
  onAuthStateChanged: () => () => undefined,
  signOutAuth: jest.fn(async () => undefined),
  deleteAuthUser: (user: unknown) => mockDeleteAuthUser(user),
  deleteDoc: (ref: unknown) => mockDeleteDoc(ref),
  getDoc: async () => ({ data: () => mockStoredUser }),
  setDoc: (ref: unknown, data: unknown) => mockSetDoc(ref, data),
}));

/**
 * Without arguments this is an empty page, which as the first answer means that there is no
 * new-feature clip.
 */
const page = (...ids: string[]) => ({
  docs: ids.map((id) => ({ id, data: () => ({ music: id }) })),
});
const ids = (store: FirebaseStore) => store.videos.map((v) => v.id);
const fail = () => new Error('unavailable');

async function mountStore() {
  // Loaded here and not by an import, because the Firebase factory reads `mockAuth` as soon as it
  // runs and needs it to be assigned by then.
  const hook = renderHook(
    () => require('@/data/useFirebaseStore').useFirebaseStore() as FirebaseStore,
  );
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array. An answer left over from one test
  // would shift every answer of the next.
  mockAnswers.length = 0;
  mockQueries.length = 0;
  mockAuth.currentUser = null;
  mockDeleteAuthUser.mockReset().mockResolvedValue(undefined);
  mockDeleteDoc.mockReset().mockResolvedValue(undefined);
  mockSetDoc.mockReset().mockResolvedValue(undefined);
  mockGetIdToken.mockReset().mockResolvedValue('token');
  mockRemoveFromLists.mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

describe('useFirebaseStore on iOS', () => {
  it('asks for the new-feature clip first and then 19 documents', async () => {
    mockAnswers.push(page('t1'), page('a', 'b'));
    const { result } = await mountStore();
    // Greater than '' selects documents with a non-empty string in the field, and one is enough to
    // head the feed.
    expect(mockQueries[0]).toEqual([
      { collection: 'feed' },
      { where: ['transvideoUrl', '>', ''] },
      { limit: 1 },
    ]);
    // The head already fills one place, so 19 more make a first load of 20.
    expect(mockQueries[1]).toEqual([
      { collection: 'feed' },
      { orderBy: ['createdAt', 'desc'] },
      { limit: 19 },
    ]);
    expect(ids(result.current)).toEqual(['t1', 'a', 'b']);
  });

  it('asks for 20 when there is no new-feature clip', async () => {
    mockAnswers.push(page(), page('a'));
    await mountStore();
    expect(mockQueries[1]).toContainEqual({ limit: 20 });
  });
});

describe('useFirebaseStore after failures', () => {
  it('clears loading when the first page fails, and a refresh recovers', async () => {
    mockAnswers.push(fail());
    const { result } = await mountStore();
    expect(result.current.videos).toEqual([]);
    // A refresh repeats both queries of the first load, so it needs two answers.
    mockAnswers.push(page(), page('a'));
    await act(() => result.current.refreshVideos());
    expect(ids(result.current)).toEqual(['a']);
    expect(result.current.isRefreshing).toBe(false);
  });

  it('keeps the list and the cursor when a next page fails', async () => {
    mockAnswers.push(page(), page('a', 'b'));
    const { result } = await mountStore();
    mockAnswers.push(fail());
    let more: unknown;
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    expect(more).toBeNull();
    expect(result.current.loadingMore).toBe(false);
    expect(ids(result.current)).toEqual(['a', 'b']);

    mockAnswers.push(page('c'));
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    // The failed attempt left the cursor on 'b', the last clip shown, so the retry continues there
    // without a gap or a repeat.
    expect(mockQueries[mockQueries.length - 1]).toContainEqual({ startAfter: 'b' });
    expect(ids(result.current)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the list when a reload fails', async () => {
    mockAnswers.push(page(), page('a'));
    const { result } = await mountStore();
    // This failure meets the reload's first query, and the old list has to remain on screen.
    mockAnswers.push(fail());
    await act(() => result.current.refreshVideos());
    expect(result.current.isRefreshing).toBe(false);
    expect(ids(result.current)).toEqual(['a']);
  });

  it('keeps the liked list when its reload fails', async () => {
    mockAnswers.push(page(), page());
    // Set before mounting, since the liked query needs a uid to look for.
    mockAuth.currentUser = { uid: 'u1', getIdToken: mockGetIdToken };
    const { result } = await mountStore();
    // The liked list takes a single query, so one answer is enough.
    mockAnswers.push(page('liked'));
    await act(() => result.current.refreshLikedVideos());
    expect(result.current.likedvideos.map((v) => v.id)).toEqual(['liked']);
    expect(mockQueries[mockQueries.length - 1]).toEqual([
      { collection: 'feed' },
      { where: ['likes', 'array-contains', 'u1'] },
      { orderBy: ['createdAt', 'desc'] },
    ]);
    mockAnswers.push(fail());
    await act(() => result.current.refreshLikedVideos());
    expect(result.current.islikedRefreshing).toBe(false);
    expect(result.current.likedvideos.map((v) => v.id)).toEqual(['liked']);
  });

  it('drops a next page that a reload overtook', async () => {
    mockAnswers.push(page(), page('a'));
    const { result } = await mountStore();
    let release: (answer: Answer) => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver on the next
    // line.
    mockAnswers.push(new Promise<Answer>((resolve) => (release = resolve)));
    let more: Promise<unknown> = Promise.resolve();
    // The request goes out here and takes the held answer, before the reload's two answers are
    // queued behind it.
    act(() => {
      more = result.current.loadMoreVideos();
    });
    mockAnswers.push(page(), page('fresh'));
    await act(() => result.current.refreshVideos());
    // The older page arrives after the reload has replaced the list. It must not be appended, yet
    // its loading flag still has to clear.
    await act(async () => {
      release(page('stale'));
      await more;
    });
    expect(ids(result.current)).toEqual(['fresh']);
    expect(result.current.loadingMore).toBe(false);
  });
});

describe('a next page started while a reload is under way', () => {
  /** An answer held back until the test releases it. */
  function held() {
    let release: (answer: Answer) => void = () => undefined;
    const answer = new Promise<Answer>((resolve) => (release = resolve));
    return { answer, release };
  }

  it.each(['the reload', 'the next page'])(
    'belongs to the list whose cursor it used, %s answering first',
    async (first) => {
      // The first two answers serve the mount and the third the next page, which leaves the cursor
      // on 'd'.
      mockAnswers.push(page(), page('a', 'b'), page('c', 'd'));
      const { result } = await mountStore();
      await act(() => result.current.loadMoreVideos());
      expect(ids(result.current)).toEqual(['a', 'b', 'c', 'd']);

      const head = held();
      const more = held();
      const firstPage = held();
      // Queued in the order of the calls: the reload's new-feature query, the next page, then the
      // reload's first page, which is requested only once the head has answered.
      mockAnswers.push(head.answer, more.answer, firstPage.answer);
      let reload: Promise<unknown> = Promise.resolve();
      let next: Promise<unknown> = Promise.resolve();
      act(() => {
        reload = result.current.refreshVideos();
        next = result.current.loadMoreVideos();
      });
      // The reload has not replaced anything yet, so the next page still starts from the old
      // list's cursor.
      expect(mockQueries.at(-1)).toContainEqual({ startAfter: 'd' });
      const answerReload = async () => {
        head.release(page());
        firstPage.release(page('a', 'b'));
        await reload;
      };
      const answerNext = async () => {
        more.release(page('e', 'f'));
        await next;
      };
      await act(async () => {
        // The two orders of arrival are run through the same steps; both have to end in the same
        // state.
        if (first === 'the reload') await answerReload();
        await answerNext();
        if (first !== 'the reload') await answerReload();
      });
      // 'e' and 'f' continued the old four-clip list. Added to the reloaded one they would leave a
      // hole where 'c' and 'd' belong.
      expect(ids(result.current)).toEqual(['a', 'b']);

      mockAnswers.push(page('c', 'd'));
      await act(() => result.current.loadMoreVideos());
      // The cursor must belong to the reloaded list as well. Had the overtaken page moved it to
      // 'f', the clips 'c' and 'd' would be skipped.
      expect(mockQueries.at(-1)).toContainEqual({ startAfter: 'b' });
      expect(ids(result.current)).toEqual(['a', 'b', 'c', 'd']);
    },
  );
});

describe('deleteUser', () => {
  // Mounts with an empty feed and u9 signed in, runs one removal and returns its result. The
  // loading flag is checked here, so each test that uses it covers the flag on success and on
  // failure.
  async function removal() {
    mockAnswers.push(page(), page());
    mockAuth.currentUser = { uid: 'u9', getIdToken: mockGetIdToken };
    const { result } = await mountStore();
    let removed: unknown;
    await act(async () => {
      removed = await result.current.deleteUser();
    });
    expect(result.current.loadingDeleteUser).toBe(false);
    return removed;
  }

  it('removes the likes and follows, then the document while still signed in, then the account', async () => {
    const order: string[] = [];
    // `void` discards the number that `push` returns, so the mock resolves to undefined like the
    // real step.
    mockRemoveFromLists.mockImplementation(async (uid) => void order.push(`lists of ${uid}`));
    mockDeleteDoc.mockImplementation(async () => void order.push('document'));
    mockDeleteAuthUser.mockImplementation(async () => void order.push('account'));
    expect(await removal()).toBe(true);
    // The account goes last because the earlier steps need the user to be signed in.
    expect(order).toEqual(['lists of u9', 'document', 'account']);
    expect(mockDeleteDoc).toHaveBeenCalledWith({ path: 'users/u9' });
  });

  it("runs one removal at a time: a second call meanwhile gets the first one's result", async () => {
    mockAnswers.push(page(), page());
    mockAuth.currentUser = { uid: 'u9', getIdToken: mockGetIdToken };
    const { result } = await mountStore();
    let results: unknown[] = [];
    await act(async () => {
      // Both calls start before either can finish. The single delete of each kind below shows that
      // they share one run.
      results = await Promise.all([result.current.deleteUser(), result.current.deleteUser()]);
    });
    expect(results).toEqual([true, true]);
    expect(mockDeleteDoc).toHaveBeenCalledTimes(1);
    expect(mockDeleteAuthUser).toHaveBeenCalledTimes(1);
  });

  it('puts the document back when the account refuses to go', async () => {
    mockDeleteAuthUser.mockRejectedValue(fail());
    expect(await removal()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('delete auth user error', expect.any(Error));
    // By now the document is already deleted, so the fields read from it are written back and the
    // surviving account keeps its data.
    expect(mockSetDoc).toHaveBeenCalledWith({ path: 'users/u9' }, mockStoredUser);
  });

  it('deletes nothing when the account can no longer be used', async () => {
    mockGetIdToken.mockRejectedValue(fail());
    expect(await removal()).toBeNull();
    // The argument true forces a fresh token, which shows whether the account is still usable
    // before anything is deleted.
    expect(mockGetIdToken).toHaveBeenCalledWith(true);
    expect(console.log).toHaveBeenCalledWith('delete auth user error', expect.any(Error));
    expect(mockRemoveFromLists).not.toHaveBeenCalled();
    expect(mockDeleteDoc).not.toHaveBeenCalled();
    expect(mockDeleteAuthUser).not.toHaveBeenCalled();
  });

  it('keeps the document and the account when the likes and follows cannot be removed', async () => {
    // The lists come first, so a failure here must stop the removal with the document and the
    // account untouched.
    mockRemoveFromLists.mockRejectedValue(fail());
    expect(await removal()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('delete likes and follows error', expect.any(Error));
    expect(mockDeleteDoc).not.toHaveBeenCalled();
    expect(mockDeleteAuthUser).not.toHaveBeenCalled();
  });

  it('keeps the account when the document refuses to go', async () => {
    mockDeleteDoc.mockRejectedValue(fail());
    expect(await removal()).toBeNull();
    // Each step logs its own message, which tells a failed document delete from a failed account
    // delete, although both answer null.
    expect(console.log).toHaveBeenCalledWith('delete firestore user error', expect.any(Error));
    expect(mockDeleteAuthUser).not.toHaveBeenCalled();
  });
});
