/*
 * Runs the app's follow code, clip paging and whole page against a local Firebase stack, not
 * against mocked data. The stack has to be up before the app's modules are loaded, so they are
 * required inside `beforeAll` and kept in shared variables. Tests put documents straight into the
 * stack's store, act through the app code, then read the store to see what was really written.
 * Navigation, external links, push and video stay mocked.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Provider } from 'react-redux';

import type { Stack } from '../../../local/stack';
import type { DancerProfileParams } from '@/navigation/routes';
import { mount, press, waitFor as domWaitFor, type Mounted } from '@/screens/search/testing/dom';
import type { DancerProfileProps } from './Index';
import {
  otherPhone,
  startLocalStack,
  unsignedIdToken,
  type OtherPhone,
  type TestStack,
} from '../../../test-support/localStack';

/**
 * These types are erased when compiled, so naming the modules here does not load them before the
 * stack is running.
 */
type Services = typeof import('@/data/services');
type Documents = typeof import('@/data/documents');
type Firebase = typeof import('@/platform/firebase');
type Follow = typeof import('@/data/follow');
type Paging = typeof import('./useDancer');
type Page = typeof import('./Index');
type AppStore = typeof import('@/store');

jest.mock('@/platform/video', () => ({ VideoView: () => null }));
// The bundled pictures are not registered as web assets here; addresses stand in for them.
jest.mock('@/constants/images', () => ({
  Images: new Proxy({}, { get: (_target, name) => ({ uri: `http://127.0.0.1/${String(name)}` }) }),
}));

const mockGoBack = jest.fn();
const mockNavigate = jest.fn();
jest.mock('@/navigation/service', () => ({
  goBack: () => mockGoBack(),
  navigate: (...args: unknown[]) => mockNavigate(...args),
}));
const mockOpenUrl = jest.fn(async (_address: string) => true);
jest.mock('@/platform/external', () => ({
  openExternalUrl: (address: string) => mockOpenUrl(address),
  openAppSettings: jest.fn(),
}));
/**
 * Answers -1, a status for which the page offers notifications after a follow.
 */
const mockCheckPermission = jest.fn(async () => -1);
jest.mock('@/engagement/push', () => ({
  useFirebasePushNotifications: () => ({
    checkPushNotificationPermission: mockCheckPermission,
    requestPushNotificationPermission: jest.fn(),
    registerBackgroundPushNotificationsListener: jest.fn(),
  }),
}));

/**
 * Filled in `beforeAll`; nothing may use them while the test file is still being read.
 */
let local: TestStack;
let stack: Stack;
let services: Services;
let documents: Documents;
let fb: Firebase;
let follow: Follow;
let paging: Paging;
let page: Page;
let appStore: AppStore;

beforeAll(async () => {
  local = await startLocalStack();
  stack = local.stack;
  // The app's modules read the stack's address when they load.
  services = require('@/data/services') as Services;
  documents = require('@/data/documents') as Documents;
  fb = require('@/platform/firebase') as Firebase;
  follow = require('@/data/follow') as Follow;
  paging = require('./useDancer') as Paging;
  page = require('./Index') as Page;
  appStore = require('@/store') as AppStore;
});

afterAll(async () => {
  // The optional calls cover a start-up that failed before these were set, and a failed sign-out
  // is swallowed so that the stack is still stopped.
  await fb?.signOutAuth(fb.auth).catch(() => undefined);
  await local?.stop();
});

/** Signs the app in through the Auth emulator with a Google account, as the sign-in screen does. */
async function signIn(sub: string): Promise<string> {
  // The token is unsigned, which works against the emulator but not against the real service.
  // Callers compare stored followers with the returned `uid`, not with `sub`.
  const token = unsignedIdToken({ sub, email: `${sub}@example.com`, name: sub });
  const { user } = await fb.signInWithCredential(fb.auth, fb.GoogleAuthProvider.credential(token));
  return user.uid;
}

/**
 * Looks into the stack's store directly, past the app's own reading code; a missing document and a
 * missing field both give undefined.
 */
function storedFollowers(dancerId: string): unknown {
  return stack.firestore.store.get(`dancers/${dancerId}`)?.data.followers;
}

/** Follows or unfollows as the page does: from its own copy of the record, one id changed. */
async function toggleFromCopy(copy: { id: string; followers?: string[] }, uid: string) {
  // `toggleFollow` gives both the list to show and the single change to store. Only the change is
  // written, so an outdated copy cannot overwrite the stored list.
  const toggle = follow.toggleFollow(copy.followers, uid);
  await services.updateDancerDetail({ id: copy.id, data: { followers: toggle.change } });
  return toggle;
}

describe('following a dancer', () => {
  let uid: string;
  let second: OtherPhone;

  // The second user has a database connection of its own, so the two can write at the same time
  // under different accounts.
  beforeAll(async () => {
    uid = await signIn('follower-1');
    second = await otherPhone(stack.origin, 'follower-2');
  });

  afterAll(async () => {
    await second?.close();
    await fb.signOutAuth(fb.auth);
  });

  // Covers a record that lacks the field altogether. The time stamp must come from
  // `updateDancerDetail`, because the helper passes nothing but the followers.
  it('creates the list for a dancer without followers and stamps the change', async () => {
    stack.firestore.store.set('dancers/no-followers', { id: 'no-followers', userName: 'nf' });
    const record = await services.getDancerDetail({ id: 'no-followers' });
    expect(record?.followers).toBeUndefined();
    const toggle = await toggleFromCopy({ id: 'no-followers', ...record }, uid);
    expect(toggle).toMatchObject({ following: true, followers: [uid] });
    expect(storedFollowers('no-followers')).toEqual([uid]);
    expect(stack.firestore.store.get('dancers/no-followers')?.data.updated_at).toBeInstanceOf(Date);
  });

  // From `[uid, 'other', uid]` both copies of the id must go, in the shown list as well as in the
  // stored one.
  it('unfollowing removes every occurrence of the id and keeps the others', async () => {
    stack.firestore.store.set('dancers/twice', {
      id: 'twice',
      followers: [uid, 'other', uid],
    });
    const record = await services.getDancerDetail({ id: 'twice' });
    const toggle = await toggleFromCopy({ id: 'twice', ...record }, uid);
    expect(toggle).toMatchObject({ following: false, followers: ['other'] });
    expect(storedFollowers('twice')).toEqual(['other']);
  });

  // Both writes are worked out from `['early']`. Writing whole lists would leave `['early', uid]`
  // or `['early', second.uid]`, whichever came last; adding single ids keeps all three.
  it('keeps both users when two follow at once from the same old copy', async () => {
    stack.firestore.store.set('dancers/busy', { id: 'busy', followers: ['early'] });
    const copy = await services.getDancerDetail({ id: 'busy' });
    // The other phone writes its follow from the same copy as the app's follow code would.
    const theirs = follow.toggleFollow(copy?.followers, second.uid);
    await Promise.all([
      toggleFromCopy({ id: 'busy', ...copy }, uid),
      fb.updateDoc(fb.doc(second.db, 'dancers', 'busy'), {
        ...documents.toStoredFields({ followers: theirs.change }),
        updated_at: new Date(),
      }),
    ]);
    // The two writes may land in either order, so the members are checked without their order, and
    // the length rules out duplicates.
    expect(storedFollowers('busy')).toEqual(expect.arrayContaining(['early', uid, second.uid]));
    expect(storedFollowers('busy')).toHaveLength(3);
  });

  // The update must not create a document for an unknown id. The error has to reach the caller,
  // which is what lets the page undo a follow it has already shown.
  it('a follow of a missing dancer fails to its caller', async () => {
    await expect(toggleFromCopy({ id: 'nobody-here' }, uid)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

/**
 * A fixed moment, so the order of the clips does not depend on when the tests run.
 */
const NEWEST = Date.parse('2030-01-01T00:00:00.000Z');

/** `count` clips of one user name; `sameMoment` of them share the newest clip's moment. */
function seedClips(userName: string, count: number, sameMoment = 1) {
  for (let i = 0; i < count; i += 1) {
    // Clips below `sameMoment` share one time and the rest go back a minute per index. With 45
    // clips and `sameMoment` 22, clips 0 to 21 are equal and clip 22 is 22 minutes older.
    const at = i < sameMoment ? NEWEST : NEWEST - i * 60_000;
    // Padding the number to two digits makes the ids sort as text in the same order as the index,
    // with `02` before `10`.
    stack.firestore.store.set(`feed/${userName}-${String(i).padStart(2, '0')}`, {
      tiktokUser: userName,
      music: `song ${i}`,
      videoUrl: `${stack.origin}/media/clip-10s.mp4`,
      createdAt: new Date(at),
    });
  }
}

/**
 * Dates put into the store come back from Firestore as timestamps, hence `toMillis`.
 */
function moments(items: { createdAt?: unknown }[]): number[] {
  return items.map((item) => (item.createdAt as { toMillis(): number }).toMillis());
}

describe('useDancer', () => {
  // A full first page cannot show that it is also the last. The next call therefore reads an empty
  // page and returns the same 20 clips, and only the call after that answers null.
  it('with exactly 20 clips the second page is empty and the paging stops', async () => {
    seedClips('twenty', 20);
    const { result } = renderHook(() => paging.useDancer('twenty'));
    await waitFor(() => expect(result.current.videos).toHaveLength(20));
    expect(result.current.loading).toBe(false);

    let second: unknown;
    await act(async () => {
      second = await result.current.loadMoreVideos();
    });
    expect(second).toHaveLength(20);
    expect(result.current.loadingMore).toBe(false);

    let third: unknown;
    await act(async () => {
      third = await result.current.loadMoreVideos();
    });
    expect(third).toBeNull();
    expect(result.current.videos).toHaveLength(20);
  });

  // The first page ends after 20 clips while 22 share one moment, so the border falls between
  // equal times. Continuing by time alone would skip or repeat clips there.
  it('continues newest first without repeats, also across equal moments', async () => {
    seedClips('many', 45, 22);
    // Shares the newest moment but belongs to another user name, so it would show up if the filter
    // were lost on a page.
    stack.firestore.store.set('feed/someone-else', {
      tiktokUser: 'other',
      createdAt: new Date(NEWEST),
    });
    const { result } = renderHook(() => paging.useDancer('many'));
    await waitFor(() => expect(result.current.videos).toHaveLength(20));
    const lengths: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await act(async () => {
        const list = await result.current.loadMoreVideos();
        lengths.push(list?.length ?? -1);
      });
    }
    // The first page holds 20. The calls then add 20, 5 and 0, and the last one answers null,
    // noted as -1.
    expect(lengths).toEqual([40, 45, 45, -1]);
    const { videos } = result.current;
    expect(new Set(videos.map((v) => v.id)).size).toBe(45);
    expect(videos.every((v) => v.tiktokUser === 'many' && v.type === 'normal')).toBe(true);
    const times = moments(videos);
    // `sort` works on a copy; if sorting newest first changes nothing, the list was already in
    // that order. The check on distinct ids above rules out repeats.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  // Both calls start before either has finished, so the second has to share the first one's read.
  // Two separate reads could add the last five clips twice and give 30.
  it('two ends of the list at once read the next page once', async () => {
    seedClips('joined', 25);
    const { result } = renderHook(() => paging.useDancer('joined'));
    await waitFor(() => expect(result.current.videos).toHaveLength(20));
    let lists: unknown[] = [];
    await act(async () => {
      lists = await Promise.all([result.current.loadMoreVideos(), result.current.loadMoreVideos()]);
    });
    expect(lists.map((l) => (l as unknown[]).length)).toEqual([25, 25]);
    expect(result.current.videos).toHaveLength(25);
  });

  it('refresh reads the first page again and a new user name starts over', async () => {
    seedClips('first-name', 3);
    seedClips('second-name', 2);
    const { result, rerender } = renderHook(
      ({ name }: { name: string | undefined }) => paging.useDancer(name),
      { initialProps: { name: 'first-name' } },
    );
    await waitFor(() => expect(result.current.videos).toHaveLength(3));
    // One minute newer than the newest seeded clip, so it must come first once the first page is
    // read again.
    stack.firestore.store.set('feed/first-name-new', {
      tiktokUser: 'first-name',
      createdAt: new Date(NEWEST + 60_000),
    });
    await act(async () => {
      await result.current.refreshVideos();
    });
    expect(result.current.isRefreshing).toBe(false);
    expect(result.current.videos.map((v) => v.id)[0]).toBe('first-name-new');

    rerender({ name: 'second-name' });
    // The old dancer's clips must be gone straight after the change of name, not just when the new
    // ones arrive.
    expect(result.current.videos).toEqual([]);
    await waitFor(() => expect(result.current.videos).toHaveLength(2));

    // Without a user name there is nothing to search by: the list is empty and asking for more
    // answers null.
    rerender({ name: undefined });
    expect(result.current.videos).toEqual([]);
    let more: unknown;
    await act(async () => {
      more = await result.current.loadMoreVideos();
    });
    expect(more).toBeNull();
  });
});

describe('the page against the database', () => {
  // Kept outside the tests so that `afterEach` can unmount the page even when a check has failed.
  let mounted: Mounted | null = null;

  // The page gets its parameters from state, and `setParams` merges into it, so the record the
  // page finds comes back to it as it would from the navigator.
  async function openPage(params: DancerProfileParams): Promise<Mounted> {
    function Screen() {
      const [current, setCurrent] = useState(params);
      const navigation = useMemo(
        () => ({
          setParams: (next: Partial<DancerProfileParams>) =>
            setCurrent((before) => ({ ...before, ...next })),
        }),
        [],
      );
      const props = {
        route: { key: 'dancer', name: 'DancerProfile', params: current },
        navigation,
      } as unknown as DancerProfileProps;
      return <page.Index {...props} />;
    }
    mounted = await mount(
      <Provider store={appStore.Store}>
        <Screen />
      </Provider>,
    );
    return mounted;
  }

  const text = (view: Mounted) => view.container.textContent ?? '';

  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The page is taken down first, so it is no longer mounted while the user is cleared from the
  // store and signed out of Firebase.
  afterEach(async () => {
    await mounted?.unmount();
    mounted = null;
    jest.mocked(console.log).mockRestore();
    appStore.Store.dispatch(appStore.setUserDetail(null));
    await fb.signOutAuth(fb.auth);
  });

  it('a user name that finds nobody leaves the page and opens its TikTok address', async () => {
    const view = await openPage({ dancerUserName: 'no such dancer' });
    // The look-up is a real read of unknown length, so the test waits for the page to be left
    // before it checks the text and the address.
    await domWaitFor(() => mockGoBack.mock.calls.length === 1, 'leaving the page');
    expect(text(view)).toContain('No Record Found');
    expect(mockOpenUrl).toHaveBeenCalledWith('https://www.tiktok.com/@no%20such%20dancer');
  });

  it('a seeded dancer by user name: its clips, the follow stored, notifications offered', async () => {
    const uid = await signIn('page-user');
    // The page takes the signed-in user from the store, while the database connection uses the
    // Firebase account; both have to carry the same id.
    appStore.Store.dispatch(appStore.setUserDetail({ id: uid }));
    const stored = stack.firestore.store
      .list('feed')
      .filter((clip) => clip.data.tiktokUser === 'tomasklein');
    // The expected number of tiles is counted from the seeded data. Requiring more than one clip
    // keeps the tile checks from passing on an almost empty grid.
    expect(stored.length).toBeGreaterThan(1);
    const view = await openPage({ dancerUserName: 'tomasklein' });
    await domWaitFor(() => text(view).includes('Tomas Klein'), 'the dancer');
    await domWaitFor(() => view.byTestId(`grid-tile-${stored.length - 1}`), 'the clips');
    // Tiles count from zero, so the last is `length - 1`; a tile at `length` would mean a repeated
    // clip or one of another dancer.
    expect(view.byTestId(`grid-tile-${stored.length}`)).toBeNull();

    await press(view.byTestId('dancer-follow'));
    // popups open in a layer of their own above the page
    await domWaitFor(
      () => document.body.textContent?.includes('Would you like to be notified!'),
      'the popup',
    );
    // The popup is offered after the write has succeeded, so once it is visible the stored list
    // can be read without further waiting.
    expect(storedFollowers('dancer-tomas')).toEqual([uid]);
    expect(view.byTestId('dancer-follow')?.textContent).toBe('Unfollow');
  });
});
