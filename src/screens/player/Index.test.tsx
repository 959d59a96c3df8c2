/*
 * Renders the real pager screen with the real store, while navigation, user, remote config,
 * database, toast and the practice item are mocked. The item mock draws an empty view and records
 * its props, so tests read what a page was given and call its callbacks directly. Scrolling is
 * imitated by calling the list's own handlers. Mock state and the store are shared by the whole
 * file, so they are put back before each test, and a test sets its own values before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import type { FeedItem, LikeResult, SearchHit } from '@/data/types';
import type { VideoPlayerListParams } from '@/navigation/routes';
import { disablescroll, storehits, Store } from '@/store';
import { CLIP_MISSING, Index, LIKE_NOT_SAVED } from './Index';
import type { VideoPlayerProps } from './VideoPlayer';

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock", so that prefix has to stay.
 */
const mockRoute: { params: VideoPlayerListParams | undefined } = { params: undefined };
const mockNavigation = { setParams: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
/**
 * The hook mock reads this at call time, so a test can change it just before mounting.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  useRoute: () => mockRoute,
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

let mockUser: { uid: string } | null = { uid: 'user-1' };
jest.mock('@/data/useFirebaseStore', () => ({
  useFirebaseStore: () => ({ user: mockUser }),
}));

let mockScrollEnabled = true;
jest.mock('@/data/useFirebaseRemoteConfig', () => ({
  useFirebaseRemoteConfig: () => ({ scrollEnabled: mockScrollEnabled }),
}));

/**
 * Resolves true for a saved write; the failure test swaps in an implementation that resolves
 * false.
 */
const mockUpdateLikes = jest.fn((_c: string, _id: string, _data: Record<string, unknown>) =>
  Promise.resolve(true),
);
// The wrapper function delays reading mockUpdateLikes until a like is written. The factory runs
// while the imports load, when that constant has no value yet, so passing it directly would fail.
jest.mock('@/data/updateLikesData', () => ({
  updateLikesData: (c: string, id: string, data: Record<string, unknown>) =>
    mockUpdateLikes(c, id, data),
}));

const mockGetDoc = jest.fn();
jest.mock('@/platform/firebase', () => ({
  db: {},
  // A reference is reduced to its collection and id, which is enough to pass on to the mocked
  // read.
  doc: (_db: unknown, collection: string, id: string) => ({ collection, id }),
  getDoc: (ref: { id: string }) => mockGetDoc(ref),
}));

const mockToast = jest.fn();
jest.mock('@/platform/toast', () => ({ showToast: (text: string) => mockToast(text) }));

/**
 * Props of every item render in order, oldest first, so one clip can appear many times.
 */
const mockItems: VideoPlayerProps[] = [];
jest.mock('./VideoPlayer', () => {
  // Loaded inside the factory because a lifted factory cannot use the file's imports.
  const { View } = jest.requireActual('react-native');
  return {
    VideoPlayer: (props: VideoPlayerProps) => {
      mockItems.push(props);
      return <View testID={`item-${props.id}`} />;
    },
  };
});

/**
 * Builds clips c0, c1 and so on, so an expected id also tells the index in the full list: clips(3)
 * gives c0, c1, c2.
 */
const clips = (n: number): FeedItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    type: 'normal',
    videoUrl: `v${i}`,
    likes: [],
  }));

/**
 * Params are set before rendering because the route hook reads them during the first render. The
 * returned renavigate swaps them and renders the same tree again, so the screen keeps its state as
 * it would on a repeated navigation.
 */
function mount(params: VideoPlayerListParams | undefined) {
  mockRoute.params = params;
  const view = render(
    <Provider store={Store}>
      <Index />
    </Provider>,
  );
  const renavigate = (next: VideoPlayerListParams) => {
    mockRoute.params = next;
    view.rerender(
      <Provider store={Store}>
        <Index />
      </Provider>,
    );
  };
  return { ...view, renavigate };
}

/**
 * Looks the list up anew on each call, so its props and handlers are from the latest render.
 */
const pager = () => screen.UNSAFE_getByType(FlatList).props;
/** The latest options of the item drawn for clip `id`. */
const item = (id: string) => {
  // The copy is reversed so that the newest record wins, and mockItems itself keeps its order.
  const found = [...mockItems].reverse().find((p) => p.id === id);
  if (!found) throw new Error(`no item for ${id}`);
  return found;
};
/** The options the pager would give the item at `index` now, built or not. */
const pageOptions = (index: number): VideoPlayerProps =>
  pager().renderItem({ item: pager().data[index], index, separators: {} }).props.children.props;
const shownIds = () =>
  (pager().data as { id?: string; objectID?: string }[]).map((c) => c.objectID ?? c.id);
const report = (index: number) =>
  act(() => {
    // Stands in for a swipe: it reports one visible page by its index in the shown list, not in
    // the caller's full list.
    pager().onViewableItemsChanged({
      viewableItems: [{ index, isViewable: true, item: null, key: '' }],
      changed: [],
    });
  });

beforeEach(() => {
  mockItems.length = 0;
  mockUser = { uid: 'user-1' };
  mockScrollEnabled = true;
  mockFocused = true;
  mockNavigation.setParams.mockClear();
  mockNavigation.navigate.mockClear();
  mockUpdateLikes.mockClear();
  // mockClear forgets calls but keeps an implementation, so the successful write is restored here
  // after a test that made it fail.
  mockUpdateLikes.mockImplementation(() => Promise.resolve(true));
  mockToast.mockClear();
  mockGetDoc.mockReset();
  // The store is one instance for the whole file, so hits and the scroll lock would otherwise leak
  // into the next test.
  act(() => {
    Store.dispatch(disablescroll(false));
    Store.dispatch(storehits([]));
  });
});

describe('player list pages', () => {
  it('shows 8 clips handed over at index 5 as three pages, the tapped clip first and active', () => {
    mount({ data: clips(8), dataIndex: 5, typedatabase: 'firestore' });
    // The list is cut at the handed index: 8 clips from index 5 leave c5, c6 and c7, and c5
    // becomes page 0.
    expect(shownIds()).toEqual(['c5', 'c6', 'c7']);
    expect(item('c5').isVideoActive).toBe(true);
  });

  it('paging rewrites dataIndex only and moves the active item', () => {
    mount({ data: clips(8), dataIndex: 5, typedatabase: 'firestore' });
    report(1);
    expect(mockNavigation.setParams).toHaveBeenLastCalledWith({ dataIndex: 1 });
    // The mocked setParams changes nothing, so the test writes the new dataIndex itself. The list
    // must still start at c5 and not be cut a second time at 1.
    mockRoute.params = { ...mockRoute.params, dataIndex: 1 };
    report(1);
    expect(shownIds()).toEqual(['c5', 'c6', 'c7']);
    // Asks the list's renderItem directly, because page 1 may not have been built in the test
    // renderer.
    expect(pageOptions(1)).toMatchObject({ id: 'c6', isVideoActive: true });
    expect(pageOptions(0)).toMatchObject({ id: 'c5', isVideoActive: false });
    // An empty report, with no page visible, must not write params: the count stays at the two
    // calls made by the reports above.
    act(() => {
      pager().onViewableItemsChanged({ viewableItems: [], changed: [] });
    });
    expect(mockNavigation.setParams).toHaveBeenCalledTimes(2);
  });

  it('has no active item while another screen is on top', () => {
    mockFocused = false;
    mount({ data: clips(2), dataIndex: 0, typedatabase: 'firestore' });
    expect(item('c0').isVideoActive).toBe(false);
  });

  it('returns to the first page when a caller hands over a new list', () => {
    const { renavigate } = mount({ data: clips(8), dataIndex: 0, typedatabase: 'firestore' });
    // Moves to page 3 first, so the test proves that a new list resets the active page: 6 clips
    // from index 4 leave c4 and c5, with c4 active.
    report(3);
    renavigate({ data: clips(6), dataIndex: 4, typedatabase: 'firestore' });
    expect(shownIds()).toEqual(['c4', 'c5']);
    expect(item('c4').isVideoActive).toBe(true);
  });

  // Columns are the remote switch, recording, and the expected result; swiping needs the switch on
  // and recording off.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])('remote switch %s with recording %s lets the pager swipe: %s', (remote, recording, swipes) => {
    mockScrollEnabled = remote;
    act(() => {
      Store.dispatch(disablescroll(recording));
    });
    mount({ data: clips(3), dataIndex: 0, typedatabase: 'firestore' });
    expect(pager().scrollEnabled).toBe(swipes);
  });

  it('follows the store hits in search mode and uses their objectID', () => {
    const hits: SearchHit[] = [{ objectID: 'h1' }, { objectID: 'h2' }];
    act(() => {
      Store.dispatch(storehits(hits));
    });
    // The index 3 lies beyond the two hits, yet both are shown: in search mode the list is taken
    // whole from the store and not cut at dataIndex.
    mount({ data: hits as unknown as FeedItem[], dataIndex: 3, typedatabase: 'algolia' });
    expect(shownIds()).toEqual(['h1', 'h2']);
    act(() => {
      Store.dispatch(storehits([...hits, { objectID: 'h3' }]));
    });
    expect(shownIds()).toEqual(['h1', 'h2', 'h3']);
  });
});

describe('player list loading more', () => {
  it('extends the shown list from the chosen index with the caller result', async () => {
    // The caller answers with its full list of 10, not just the new clips, so the same cut at 5
    // now leaves c5 to c9.
    const handleOnEnd = jest.fn(() => Promise.resolve(clips(10)));
    mount({ data: clips(8), dataIndex: 5, typedatabase: 'firestore', handleOnEnd });
    await act(async () => pager().onEndReached());
    expect(shownIds()).toEqual(['c5', 'c6', 'c7', 'c8', 'c9']);
  });

  // The second column decides the handler: 'none' mounts without one, and undefined passes the
  // mock, which the previous screen 'likedvideos' must keep from being called.
  it.each<[string, VideoPlayerListParams['handleOnEnd'] | 'none', string | undefined]>([
    ['never from favourites', undefined, 'likedvideos'],
    ['nothing without an operation', 'none', undefined],
  ])('%s', async (_name, given, prevscreen) => {
    const handleOnEnd = jest.fn(() => Promise.resolve(clips(10)));
    mount({
      data: clips(3),
      dataIndex: 0,
      typedatabase: 'firestore',
      prevscreen,
      handleOnEnd: given === 'none' ? undefined : handleOnEnd,
    });
    await act(async () => pager().onEndReached());
    expect(handleOnEnd).not.toHaveBeenCalled();
    expect(shownIds()).toEqual(['c0', 'c1', 'c2']);
  });

  it('keeps the list when the caller has no more', async () => {
    // Null is the caller's answer for nothing further, and must not empty the pages already shown.
    const handleOnEnd = jest.fn(() => Promise.resolve(null));
    mount({ data: clips(3), dataIndex: 1, typedatabase: 'firestore', handleOnEnd });
    await act(async () => pager().onEndReached());
    expect(handleOnEnd).toHaveBeenCalled();
    expect(shownIds()).toEqual(['c1', 'c2']);
  });
});

describe('player list likes', () => {
  // Presses like through the newest props of the item, so a second call works on the state left by
  // the first. The await inside act lets the write and the state updates finish before the result
  // is returned.
  async function like(id: string): Promise<LikeResult> {
    let result: LikeResult | undefined;
    await act(async () => {
      result = await item(id).likepost();
    });
    return result as LikeResult;
  }

  it('answers a visitor with the sign-up prompt and writes nothing', async () => {
    mockUser = null;
    mount({ data: clips(2), dataIndex: 0, typedatabase: 'firestore' });
    expect(await like('c0')).toBe('nouser');
    expect(mockUpdateLikes).not.toHaveBeenCalled();
    expect(screen.getByText('Like dances!')).toBeTruthy();
    fireEvent.press(screen.getByText('Signup'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SignUp');
  });

  it('adds and then removes the one user id', async () => {
    // The clip has no likes field at all, so the first like must also cope with a missing list.
    const data: FeedItem[] = [{ id: 'c0', type: 'normal' }];
    mount({ data, dataIndex: 0, typedatabase: 'firestore' });
    expect(await like('c0')).toBe('added');
    expect(mockUpdateLikes).toHaveBeenLastCalledWith('feed', 'c0', { likes: { add: 'user-1' } });
    expect(item('c0').likeslist).toEqual(['user-1']);
    expect(await like('c0')).toBe('removed');
    // The same press toggles: with user-1 already in the list, the write becomes a removal and the
    // list is empty again.
    expect(mockUpdateLikes).toHaveBeenLastCalledWith('feed', 'c0', { likes: { remove: 'user-1' } });
    expect(item('c0').likeslist).toEqual([]);
  });

  it('writes a search hit under its objectID and stores the new hits', async () => {
    const hits: SearchHit[] = [{ objectID: 'h1', likes: ['x'] }];
    act(() => {
      Store.dispatch(storehits(hits));
    });
    mount({ data: hits as unknown as FeedItem[], dataIndex: 0, typedatabase: 'algolia' });
    expect(await like('h1')).toBe('added');
    expect(mockUpdateLikes).toHaveBeenLastCalledWith('feed', 'h1', { likes: { add: 'user-1' } });
    // In search mode the changed likes must reach the store, as the pages are drawn from its hits;
    // the earlier like 'x' is kept.
    expect(Store.getState().userReducer.Hitdata[0].likes).toEqual(['x', 'user-1']);
  });

  it('answers a failed write with the state before the press and a toast', async () => {
    mockUpdateLikes.mockImplementation(() => Promise.resolve(false));
    // Silences the log and records it, since the message is checked below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mount({ data: clips(1), dataIndex: 0, typedatabase: 'firestore' });
    // The user is signed in here; 'nouser' is also the answer for a clip that was not liked before
    // the failed press.
    expect(await like('c0')).toBe('nouser');
    expect(item('c0').likeslist).toEqual([]);
    expect(mockToast).toHaveBeenCalledWith(LIKE_NOT_SAVED);
    expect(log).toHaveBeenCalledWith('message not posted');
    log.mockRestore();
  });
});

describe('player list link mode', () => {
  it('reads the linked clip and shows it alone', async () => {
    // Keeps the promise's resolve function outside, so the loading view can be checked while the
    // read is still pending.
    let resolve: (value: unknown) => void = () => undefined;
    mockGetDoc.mockImplementation(() => new Promise((r) => (resolve = r)));
    // the stack fills the absent list with its empty default
    mount({ data: [], dataIndex: 0, videoFeedId: 'clip-11' });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await act(async () =>
      resolve({ id: 'clip-11', exists: () => true, data: () => ({ videoUrl: 'v', likes: ['a'] }) }),
    );
    expect(shownIds()).toEqual(['clip-11']);
    expect(item('clip-11').likeslist).toEqual(['a']);
  });

  // The last column lists the messages expected on screen: one for a clip that does not exist,
  // none for a read that failed.
  it.each([
    [
      'a missing clip',
      () => Promise.resolve({ id: 'nope', exists: () => false, data: () => undefined }),
      [CLIP_MISSING],
    ],
    // offline: the clip may well exist, and is read again once the server answers
    ['a failed read', () => Promise.reject(new Error('offline')), []],
  ])('leaves an empty pager with a way back for %s', async (_name, answer, said) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockGetDoc.mockImplementation(answer);
    mount({ videoFeedId: 'nope' });
    // An empty async act gives the settled read time to reach the screen's state.
    await act(async () => undefined);
    expect(shownIds()).toEqual([]);
    // The query returns an empty array when nothing matches, so one comparison covers both rows.
    expect(screen.queryAllByTestId('player-missing').map((node) => node.props.children)).toEqual(
      said,
    );
    fireEvent.press(screen.getByTestId('player-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
    log.mockRestore();
  });
});
