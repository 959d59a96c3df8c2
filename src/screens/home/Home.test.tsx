/*
 * Tests the home screen with the real store and the storage mock, while the feed, user documents,
 * push, search, navigation and alerts are replaced by small fakes. The fakes read shared objects
 * such as `mockFeed` and `mockPermission` at call time, so a test sets them before it mounts the
 * screen. `beforeEach` puts them back, `mount` renders and lets pending promises finish, and the
 * assertions read the screen, the storage or the recorded calls. The second group runs on a fake
 * clock to count seconds of use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { FeedItem } from '@/data/types';
import type { VideoPlayerListParams } from '@/navigation/routes';
import { setUserDetail, Store } from '@/store';
import { Home, NOTIFICATION_PROMPT, SETTINGS_ALERT } from './Home';
import { analytics } from '../../../test-support/analytics';

/**
 * Holds the screen's latest focus effect, so a test can call it again to act out a return to the
 * screen.
 */
const mockFocus: { current: (() => void) | null } = { current: null };
// Jest lifts `jest.mock` above the imports, so a factory may refer only to outer names that start
// with `mock` and has to fetch React itself.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockFocus.current = effect;
        effect();
      }, [effect]),
  };
});

jest.mock('@/platform/video', () => ({ VideoView: () => null }));

// The feed store: pages of 20 from a list of 85 clips, as the database would give them.
const mockFeed = {
  clips: Array.from({ length: 85 }, (_, i): FeedItem => ({
    id: `c${i}`,
    type: 'normal',
    music: `Song ${i}`,
    tiktokUser: 'dancer',
  })),
  pagesLoaded: [] as number[],
  refreshes: 0,
  user: null as { uid: string } | null,
};
// Nothing loads by itself here: the list stays empty and `loading` stays true until the screen
// calls `refreshVideos`.
jest.mock('@/data/useFirebaseStore', () => {
  const { useCallback, useRef, useState } = jest.requireActual('react');
  return {
    useFirebaseStore: ({ loadFeed = true }: { loadFeed?: boolean } = {}) => {
      const [videos, setVideos] = useState([] as FeedItem[]);
      const [loading, setLoading] = useState(loadFeed);
      // Counts the pages shown. A ref lets both callbacks keep their identity and still read the
      // current count.
      const shown = useRef(0);
      // Returns all clips up to and including page `n`, not page `n` alone: `page(2)` gives 40.
      const page = (n: number) => mockFeed.clips.slice(0, n * 20);
      const refreshVideos = useCallback(async () => {
        mockFeed.refreshes += 1;
        shown.current = 1;
        setVideos(page(1));
        setLoading(false);
      }, []);
      const loadMoreVideos = useCallback(async () => {
        // With 85 clips, four pages make 80, so a fifth is still read and brings the list to 85;
        // after it 100 >= 85 and the answer is null.
        if (shown.current * 20 >= mockFeed.clips.length) return null;
        shown.current += 1;
        mockFeed.pagesLoaded.push(shown.current);
        const next = page(shown.current);
        setVideos(next);
        return next;
      }, []);
      return {
        videos,
        loading,
        loadingMore: false,
        isRefreshing: false,
        loadMoreVideos,
        refreshVideos,
        user: mockFeed.user,
      };
    },
  };
});

const mockGetUserDetail = jest.fn();
const mockUpdateUserDetail = jest.fn();
// The arrow functions look the mocks up when called. Passing the mocks directly would read the
// constants before they are set, because the factory runs during the imports.
jest.mock('@/data/services', () => ({
  getUserDetail: (args: unknown) => mockGetUserDetail(args),
  updateUserDetail: (args: unknown) => mockUpdateUserDetail(args),
}));

/**
 * Read on each `hasPermission` call. In the tests below, -1 and 0 let the prompt open, while 1 and
 * 2 keep it closed.
 */
const mockPermission = { status: -1 };
const mockRequestPermission = jest.fn();
const mockBackgroundHandler = jest.fn();
jest.mock('@/platform/push', () => ({
  push: {
    getToken: async () => 'tok-1',
    hasPermission: async () => mockPermission.status,
    requestPermission: async () => mockRequestPermission(),
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
    // Gives back a function, as the real subscription does, so that an effect can call it to
    // unsubscribe.
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: (handler: unknown) => mockBackgroundHandler(handler),
  },
}));

const mockTrack = analytics.track;

const mockNavigate = jest.fn();
jest.mock('@/navigation/service', () => ({
  navigate: (...args: unknown[]) => mockNavigate(...args),
}));
const mockPreloadLaterScreens = jest.fn();
jest.mock('@/navigation/laterScreens', () => ({
  preloadLaterScreens: () => mockPreloadLaterScreens(),
}));

const mockShowAlert = jest.fn();
jest.mock('@/platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
const mockOpenSettings = jest.fn();
jest.mock('@/platform/external', () => ({ openAppSettings: () => mockOpenSettings() }));

// Chips and suggested dancers as the database documents.
jest.mock('@/platform/firebase', () => {
  const collections: Record<string, { id: string; data: () => object }[]> = {
    searchSuggessions: [
      { id: 'chip-trending', data: () => ({ label: 'Trending', value: 'trending' }) },
      { id: 'chip-funk', data: () => ({ label: 'Funk', value: 'funk' }) },
    ],
    dancers: [
      { id: 'd1', data: () => ({ id: 'd1', name: 'Mila', image: 'http://127.0.0.1/mila.png' }) },
      { id: 'd2', data: () => ({ id: 'd2', name: 'Leo' }) },
      // more than a window's width shows
      ...[3, 4, 5, 6, 7, 8].map((n) => ({
        id: `d${n}`,
        data: () => ({ id: `d${n}`, name: `D${n}` }),
      })),
    ],
  };
  return {
    db: {},
    // A collection is represented by its name, which passes through `query` to `getDocs` and picks
    // the documents there. Filters and ordering have no effect, so documents arrive in the order
    // written above.
    collection: (_db: unknown, name: string) => name,
    query: (name: string) => name,
    orderBy: () => null,
    where: () => null,
    getDocs: async (name: string) => ({ docs: collections[name] ?? [] }),
  };
});

// The search service: every query finds two clips of its own.
jest.mock('@/platform/search', () => {
  const actual = jest.requireActual('@/platform/search');
  type Request = { params?: { query?: string } };
  const client = {
    search: async (arg: Request[] | { requests: Request[] }) => {
      // Accepts both call forms, a bare array of requests or an object holding them.
      const requests = Array.isArray(arg) ? arg : arg.requests;
      return {
        results: requests.map((request) => {
          // An empty query finds nothing. The query is part of each hit's id, so "funk" gives
          // funk-0 and funk-1 and results of different queries never share a key.
          const query = request.params?.query ?? '';
          const hits = query
            ? [0, 1].map((i) => ({ objectID: `${query}-${i}`, id: `${query}-${i}`, music: query }))
            : [];
          return {
            hits,
            nbHits: hits.length,
            page: 0,
            nbPages: 1,
            hitsPerPage: 20,
            query,
            params: '',
            processingTimeMS: 1,
            exhaustiveNbHits: true,
          };
        }),
      };
    },
  };
  // The rest of the search module stays real; only the client is replaced.
  return { ...actual, createSearchClient: () => client };
});

/**
 * Lets chained promises finish inside `act`: each turn of the loop runs one more link, so chains
 * of about ten steps get through without any timer.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function mount() {
  render(
    <Provider store={Store}>
      <Home />
    </Provider>,
  );
  // Two rounds, since state set in the first can start effects with promises of their own.
  await settle();
  await settle();
}

/**
 * Takes the latest opening of the player, so a test that opens several clips reads the last one,
 * and throws a clear message when there was none.
 */
function lastPlayerParams(): VideoPlayerListParams {
  const call = mockNavigate.mock.calls.filter(([route]) => route === 'VideoPlayerList').pop();
  if (!call) throw new Error('the player list was not opened');
  return call[1] as VideoPlayerListParams;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears recorded calls but keeps implementations, which is why the resolved values are set
  // again below. The store is one object for the whole file, so its user is reset too.
  jest.clearAllMocks();
  mockFeed.pagesLoaded = [];
  mockFeed.refreshes = 0;
  mockFeed.user = null;
  mockPermission.status = -1;
  mockGetUserDetail.mockResolvedValue(null);
  mockUpdateUserDetail.mockResolvedValue(null);
  Store.dispatch(setUserDetail(null));
});

describe('Home', () => {
  it('shows the feed, the chips and the dancers, the default avatar standing in', async () => {
    await mount();
    expect(screen.getByTestId('grid-tile-0')).toBeTruthy();
    expect(screen.getByTestId('chip-0')).toHaveTextContent('Trending');
    expect(screen.getByTestId('chip-1')).toHaveTextContent('Funk');
    expect(screen.getByTestId('dancer-suggestion-0')).toBeTruthy();
    const pictures = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'Image' && typeof node.props.source?.uri === 'string',
    );
    const uris = pictures.map((node) => node.props.source.uri as string);
    expect(uris).toContain('http://127.0.0.1/mila.png');
    // Only Mila has an image; the other dancers must fall back to the default avatar.
    expect(uris.some((uri) => uri.endsWith('/media/avatar-default.png'))).toBe(true);

    fireEvent.press(screen.getByTestId('dancer-suggestion-1'));
    expect(mockNavigate).toHaveBeenCalledWith('DancerProfile', { dancerId: 'd2' });
  });

  it('draws the tiles and dancers a window shows in its first frame, the rest after it', async () => {
    // the frame passes only when the test moves the clock on
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const drawn = () => ({
        tiles: screen.queryAllByTestId(/^grid-tile-/).length,
        dancers: screen.queryAllByTestId(/^dancer-suggestion-/).length,
      });
      await mount();
      // the test window, 750 by 1334, shows 3 rows of tiles and 5 dancers, the last ones partly
      expect(drawn()).toEqual({ tiles: 6, dancers: 5 });
      await act(async () => {
        // 20 ms is a little more than one frame at 60 per second.
        jest.advanceTimersByTime(20);
      });
      expect(drawn()).toEqual({ tiles: 20, dancers: 8 });
    } finally {
      // Unmounts while the clock is still fake, so that timers the screen started are cleared on
      // the clock that made them.
      cleanup();
      jest.useRealTimers();
    }
  });

  it('asks for the other screens once the first page is drawn', async () => {
    await mount();
    expect(screen.getByTestId('grid-tile-0')).toBeTruthy();
    // Real time has to pass here, as this test runs on the real clock and `settle` moves only
    // promises.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mockPreloadLaterScreens).toHaveBeenCalledTimes(1);
  });

  it.each([
    { user: null, control: 'header-signup', route: 'SignUp' },
    { user: { uid: 'u1' }, control: 'header-favourites', route: 'Favourites' },
  ])('header for $route', async ({ user, control, route }) => {
    mockFeed.user = user;
    await mount();
    fireEvent.press(screen.getByTestId(control));
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });

  it('opens a clip with the feed so far; three handleOnEnd calls load pages two to four', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('grid-tile-1'));

    expect(mockTrack).toHaveBeenCalledWith('Open video', { videoId: 'c1' });
    const params = lastPlayerParams();
    expect(params).toMatchObject({ dataIndex: 1, typedatabase: 'firestore' });
    expect(params.data).toHaveLength(20);

    const lengths: number[] = [];
    // Each call waits for the one before. Page one came with the mount, so the calls load pages 2,
    // 3 and 4 and return 40, 60 and 80 clips.
    for (let i = 0; i < 3; i += 1) {
      let longer: unknown;
      await act(async () => {
        longer = await params.handleOnEnd?.();
      });
      lengths.push((longer as FeedItem[]).length);
    }
    expect(mockFeed.pagesLoaded).toEqual([2, 3, 4]);
    expect(lengths).toEqual([40, 60, 80]);
  });

  it('replaces the grid by the results while a text is entered and reloads the feed when it is cleared', async () => {
    await mount();
    expect(mockFeed.refreshes).toBe(1);
    // Grows the feed to 40 clips first. The 20 clips at the end of the test then prove that
    // clearing the text reloaded the feed and did not merely show the old list again.
    await act(async () => {
      await lastHandleOnEndOf('grid-tile-0')?.();
    });

    fireEvent.changeText(screen.getByTestId('search-input'), 'sam');
    fireEvent.changeText(screen.getByTestId('search-input'), 'samba');
    await settle();
    expect(screen.queryByTestId('grid-tile-0')).toBeNull();
    expect(screen.getByTestId('search-hit-1')).toBeTruthy();
    expect(mockFeed.refreshes).toBe(1);

    fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    expect(mockFeed.refreshes).toBe(2);
    expect(screen.queryByTestId('search-hit-0')).toBeNull();
    fireEvent.press(screen.getByTestId('grid-tile-0'));
    expect(lastPlayerParams().data).toHaveLength(20);
  });

  it('a chip puts its label in the box and shows its results', async () => {
    await mount();
    fireEvent.changeText(screen.getByTestId('search-input'), 'neon');
    fireEvent.press(screen.getByTestId('chip-1'));
    await settle();
    expect(screen.getByTestId('search-input').props.value).toBe('Funk');
    // `exact: false` accepts a part of the text in any case, so a hit titled "funk" matches as
    // well.
    expect(screen.getByTestId('search-hit-0')).toHaveTextContent('Funk', { exact: false });
  });

  it('checks the survey on every focus', async () => {
    // Stored before mounting, because the check on the first focus already runs during `mount`.
    await AsyncStorage.setItem('profileData', JSON.stringify({ id: 'u1', Survey: true }));
    mockGetUserDetail.mockResolvedValue({ id: 'u1', Survey: true });
    await mount();
    expect(Store.getState().userReducer.isSurveyattempted).toBe(true);

    mockGetUserDetail.mockResolvedValue({ id: 'u1', Survey: false });
    // Runs the captured effect a second time without remounting; together with the mount that
    // makes the two `getUserDetail` calls expected below.
    await act(async () => mockFocus.current?.());
    await settle();
    expect(mockGetUserDetail).toHaveBeenCalledTimes(2);
    expect(Store.getState().userReducer.isSurveyattempted).toBe(false);
  });

  it('copies the stored messaging token into a user document that has none', async () => {
    await mount();
    expect(await AsyncStorage.getItem('FCM_TOKEN')).toBe('tok-1');
    // The user arrives only after the token is in storage, so the store change itself has to bring
    // about the write.
    await act(async () => {
      Store.dispatch(setUserDetail({ id: 'u1', name: 'Ana' }));
    });
    await settle();
    expect(mockUpdateUserDetail).toHaveBeenCalledWith({
      id: 'u1',
      data: { id: 'u1', name: 'Ana', fcmToken: 'tok-1' },
    });
  });

  function lastHandleOnEndOf(tile: string) {
    fireEvent.press(screen.getByTestId(tile));
    return lastPlayerParams().handleOnEnd;
  }
});

describe('Home notification prompt', () => {
  // The three names stay real, so work queued through them still runs while the clock stands
  // still.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // The screen goes while the fake clock still runs its timers.
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  // Moves the clock one second at a time and settles after each, so storage writes and state
  // updates of one tick are done before the next. A single long jump would run the ticks without
  // those pauses.
  async function useFor(seconds: number) {
    for (let i = 0; i < seconds; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await settle();
    }
  }

  async function startWith(count: string, duration: string, status: number) {
    // The counters are written before the mount, as the values left by earlier starts: "5" makes
    // this the sixth start.
    await AsyncStorage.setItem('APP_USAGE_COUNT', count);
    await AsyncStorage.setItem('APP_USAGE_DURATION', duration);
    mockPermission.status = status;
    await mount();
  }

  it('opens at the sixth start once more than 120 s are counted, and removes the counters', async () => {
    // From 119, the first second gives 120, which is not more than 120, so the prompt stays
    // closed; the second gives 121 and opens it.
    await startWith('5', '119', -1);
    expect(screen.queryByText(NOTIFICATION_PROMPT.title)).toBeNull();
    await useFor(1);
    expect(screen.queryByText(NOTIFICATION_PROMPT.title)).toBeNull();
    await useFor(1);
    expect(screen.getByText(NOTIFICATION_PROMPT.title)).toBeTruthy();
    expect(screen.getByText(NOTIFICATION_PROMPT.info)).toBeTruthy();
    expect(await AsyncStorage.getItem('APP_USAGE_COUNT')).toBeNull();
    expect(await AsyncStorage.getItem('APP_USAGE_DURATION')).toBeNull();

    // Declining closes the prompt and must not register a background handler.
    fireEvent.press(screen.getByTestId('popup-button-2'));
    await settle();
    expect(screen.queryByText(NOTIFICATION_PROMPT.title)).toBeNull();
    expect(mockBackgroundHandler).not.toHaveBeenCalled();
  });

  // Each case breaks one condition and meets the others: 121 s is already enough, but a count of 4
  // makes only the fifth start, and statuses 1 and 2 mean permission exists.
  it.each([
    { name: 'the fifth start', count: '4', duration: '121', status: -1 },
    { name: 'permission granted', count: '6', duration: '121', status: 1 },
    { name: 'provisional permission', count: '6', duration: '121', status: 2 },
  ])('stays closed at $name', async ({ count, duration, status }) => {
    await startWith(count, duration, status);
    await useFor(2);
    expect(screen.queryByText(NOTIFICATION_PROMPT.title)).toBeNull();
  });

  it.each([
    { status: 0, alert: true, request: false },
    { status: -1, alert: false, request: true },
  ])('"Yes" with status $status', async ({ status, alert, request }) => {
    // Count and duration are past both limits, so the prompt is open without moving the clock.
    await startWith('6', '121', status);
    expect(screen.getByText(NOTIFICATION_PROMPT.yes)).toBeTruthy();

    fireEvent.press(screen.getByTestId('popup-button-1'));
    await settle();

    expect(screen.queryByText(NOTIFICATION_PROMPT.title)).toBeNull();
    // The handler is registered in both cases; the status decides only between asking for
    // permission and showing the settings alert.
    expect(mockBackgroundHandler).toHaveBeenCalledTimes(1);
    expect(mockRequestPermission).toHaveBeenCalledTimes(request ? 1 : 0);
    if (!alert) {
      expect(mockShowAlert).not.toHaveBeenCalled();
      return;
    }
    const [title, message, buttons] = mockShowAlert.mock.calls[0] as [
      string,
      string,
      { text: string; style?: string; onPress?: () => void }[],
    ];
    expect([title, message]).toEqual([SETTINGS_ALERT.title, SETTINGS_ALERT.message]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', undefined],
    ]);
    // The alert is a mock, so "Continue" is pressed by calling its handler.
    buttons[1].onPress?.();
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  });
});
