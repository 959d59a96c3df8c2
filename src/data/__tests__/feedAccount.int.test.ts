/*
 * Runs the feed hook and the likes update against a local stack: paging to the end of the feed,
 * the liked list, likes from two phones at once and the removal of an account. Clips are put
 * straight into the stack's store, then read through the hook or changed through updateLikesData.
 * The stack has to run before the app's modules load. Each test starts signed out with a reset
 * store, and those that need a user sign in themselves.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  otherPhone,
  startLocalStack,
  unsignedIdToken,
  type TestStack,
} from '../../../test-support/localStack';

type StoreModule = typeof import('@/data/useFirebaseStore');
type LikesModule = typeof import('@/data/updateLikesData');
type FirebaseModule = typeof import('@/platform/firebase');

let local: TestStack;
let useFirebaseStore: StoreModule['useFirebaseStore'];
let updateLikesData: LikesModule['updateLikesData'];
let fb: FirebaseModule;

beforeAll(async () => {
  local = await startLocalStack();
  // The app's modules read the stack's address when they load.
  ({ useFirebaseStore } = require('@/data/useFirebaseStore') as StoreModule);
  ({ updateLikesData } = require('@/data/updateLikesData') as LikesModule);
  fb = require('@/platform/firebase') as FirebaseModule;
});

afterAll(async () => {
  await fb?.signOutAuth(fb.auth).catch(() => undefined);
  await local?.stop();
});

beforeEach(async () => {
  // Signs out before the reset removes the accounts, so that no test begins with the user of the
  // one before.
  await fb.signOutAuth(fb.auth);
  await local.stack.reset({ seed: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

const NEWEST = Date.parse('2026-05-01T10:00:00Z');
/**
 * A time i minutes before NEWEST, so a higher i is an older clip: at(5) is 09:55.
 */
const at = (i: number) => new Date(NEWEST - i * 60_000);
const put = (id: string, data: Record<string, unknown>) =>
  local.stack.firestore.store.set(`feed/${id}`, data as never);
const stored = (path: string) => local.stack.firestore.store.get(path)?.data;

/**
 * Each test passes its own `sub`, and the id to use in documents is the uid of the returned user,
 * not that text.
 */
async function signIn(sub: string) {
  const token = unsignedIdToken({ sub, email: `${sub}@example.com`, name: sub });
  const { user } = await fb.signInWithCredential(fb.auth, fb.GoogleAuthProvider.credential(token));
  return user;
}

/**
 * Waits until the hook's first load is over; up to 15 seconds, as it goes through the local stack.
 */
async function settled(store: () => { loading: boolean }) {
  await waitFor(() => expect(store().loading).toBe(false), { timeout: 15000 });
}

describe('the end of the feed', () => {
  it('completes a 20-document feed with the same list once, then with null', async () => {
    // Clips c0 to c19 fall one minute apart, so newest first is also the order of their numbers.
    for (let i = 0; i < 20; i += 1) put(`c${i}`, { music: `m${i}`, createdAt: at(i) });
    // Bad documents: mistyped fields are dropped, the clip still shows.
    put('c5', { createdAt: at(5), likes: 'nope', transvideoUrl: 7, music: 42, videoUrl: 'v5' });
    // Must not be listed: the ids expected below are c0 to c19 alone.
    put('undated', { music: 'no createdAt' });
    const { result, unmount } = renderHook(() => useFirebaseStore());
    await settled(() => result.current);
    expect(result.current.videos.map((v) => v.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `c${i}`),
    );
    // The mistyped likes, transvideoUrl and music are gone, while videoUrl stays. The type is not
    // in the stored document; the hook supplies "normal".
    expect(result.current.videos[5]).toEqual({
      id: 'c5',
      type: 'normal',
      videoUrl: 'v5',
      createdAt: expect.anything(),
    });

    let more: unknown;
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    // The first call past the end still answers with the 20 clips already shown; only the second
    // answers null.
    expect(more).toHaveLength(20);
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    expect(more).toBeNull();
    expect(result.current.loadingMore).toBe(false);
    unmount();
  });

  it('gives an empty feed no cursor', async () => {
    const { result, unmount } = renderHook(() => useFirebaseStore());
    await settled(() => result.current);
    expect(result.current.videos).toEqual([]);
    // With no clip to continue after, the very first call answers null, unlike the full feed
    // above.
    expect(await result.current.loadMoreVideos()).toBeNull();
    unmount();
  });
});

describe('liked clips', () => {
  it('lists the signed-in user’s liked clips newest first, in the narrow shape', async () => {
    const { result, unmount } = renderHook(() => useFirebaseStore({ loadFeed: false }));
    // Nobody is signed in yet, so the request has to leave the list empty rather than fail.
    await act(async () => {
      await result.current.getLikedVideos();
    });
    expect(result.current.likedvideos).toEqual([]);

    const user = await signIn('liker-1');
    // The hook learns of the sign-in through its own state, so the test waits for that before
    // asking for the liked clips.
    await waitFor(() => expect(result.current.isUserLoggedIn).toBe(true));
    expect(result.current.user?.uid).toBe(user.uid);
    put('old', { createdAt: at(9), likes: [user.uid], music: 'Old', transvideoUrl: 't.webm' });
    put('new', { createdAt: at(1), likes: ['x', user.uid], music: 'New', country: 'BR' });
    put('other', { createdAt: at(2), likes: ['x'] });
    // Here likes is the user's id as plain text, not a list holding it, so the clip does not count
    // as liked.
    put('bad', { createdAt: at(3), likes: user.uid });

    await act(async () => {
      await result.current.refreshLikedVideos();
    });
    expect(result.current.islikedRefreshing).toBe(false);
    // The clip at(1) comes before the one at(9). Neither transvideoUrl nor country appears, though
    // the stored documents have them: that is the narrow shape.
    expect(result.current.likedvideos).toEqual([
      {
        id: 'new',
        music: 'New',
        likes: ['x', user.uid],
        createdAt: expect.anything(),
        type: 'normal',
      },
      { id: 'old', music: 'Old', likes: [user.uid], createdAt: expect.anything(), type: 'normal' },
    ]);
    unmount();
  });
});

describe('likes from two phones at once', () => {
  it('keeps every like and unlike given at the same moment', async () => {
    // signed in after the reset, which removes every account
    const other = await otherPhone(local.stack.origin, 'liker-b');
    try {
      const me = await signIn('liker-a');
      put('clip', { createdAt: at(0), likes: ['x'] });
      // Writes as the other phone, through its own connection and account. It resolves to true so
      // that both results can be compared as one pair.
      const theirs = (change: ReturnType<FirebaseModule['arrayUnion']>) =>
        fb.updateDoc(fb.doc(other.db, 'feed', 'clip'), { likes: change }).then(() => true);
      const likes = () => [...((stored('feed/clip')?.likes as string[]) ?? [])].sort();

      // Both changes start together and each names only its own id, so neither may overwrite the
      // other: x and both users must remain.
      await expect(
        Promise.all([
          updateLikesData('feed', 'clip', { likes: { add: me.uid } }),
          theirs(fb.arrayUnion(other.uid)),
        ]),
      ).resolves.toEqual([true, true]);
      expect(likes()).toEqual(['x', me.uid, other.uid].sort());

      // The same for removal: from x and both users, each phone takes out its own id and only x is
      // left.
      await expect(
        Promise.all([
          updateLikesData('feed', 'clip', { likes: { remove: me.uid } }),
          theirs(fb.arrayRemove(other.uid)),
        ]),
      ).resolves.toEqual([true, true]);
      expect(likes()).toEqual(['x']);
    } finally {
      await other.close();
    }
  });

  it('answers false for a clip that does not exist', async () => {
    const me = await signIn('liker-c');
    // The failure is expected and gets logged, so the output is silenced here and the logged call
    // is checked instead.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await updateLikesData('feed', 'missing', { likes: { add: me.uid } })).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error writing document: ', expect.anything());
    // A failed like must not leave behind a new document holding nothing but likes.
    expect(stored('feed/missing')).toBeUndefined();
    jest.mocked(console.error).mockRestore();
  });
});

describe('account removal', () => {
  it('removes the account and its user document', async () => {
    const user = await signIn('leaver-1');
    // Signing in makes only the account, so its user document is put into the store by hand.
    local.stack.firestore.store.set(`users/${user.uid}`, { id: user.uid, name: 'Leaver' });
    const { result, unmount } = renderHook(() => useFirebaseStore({ loadFeed: false }));
    // deleteUser is called only once the hook knows of the user; sooner, it could act as if nobody
    // were signed in.
    await waitFor(() => expect(result.current.isUserLoggedIn).toBe(true));
    let removed: unknown;
    await act(async () => {
      removed = await result.current.deleteUser();
    });
    expect(removed).toBe(true);
    expect(result.current.loadingDeleteUser).toBe(false);
    // Three things have to go: the sign-in on the phone, the stored document and, a little later,
    // the hook's own signed-in state, hence the wait below.
    expect(fb.auth.currentUser).toBeNull();
    expect(stored(`users/${user.uid}`)).toBeUndefined();
    await waitFor(() => expect(result.current.isUserLoggedIn).toBe(false));
    unmount();
  });

  it('completes with null and clears its flag when nobody is signed in', async () => {
    const { result, unmount } = renderHook(() => useFirebaseStore({ loadFeed: false }));
    let removed: unknown;
    await act(async () => {
      removed = await result.current.deleteUser();
    });
    // Null, not true, tells the caller that nothing was removed. The error is logged rather than
    // thrown, and the loading flag is cleared on this path too.
    expect(removed).toBeNull();
    expect(result.current.loadingDeleteUser).toBe(false);
    expect(console.log).toHaveBeenCalledWith('delete auth user error', expect.any(Error));
    unmount();
  });
});
