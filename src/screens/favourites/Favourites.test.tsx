/*
 * Renders the favourites screen against a small in-memory store and checks what it reads, shows,
 * tracks and navigates to. The mocked store hook copies `mockStored` into React state on each
 * read, and the mocked focus hook keeps its effects in a set so that a test can replay them. A
 * test therefore sets the `mock…` variables, renders, lets the first read settle inside `act`, and
 * then changes the variables before the next read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FavouriteItem } from '@/data/types';
import type { VideoPlayerListParams } from '@/navigation/routes';
import { Favourites, type FavouritesProps } from './Favourites';
import { analytics } from '../../../test-support/analytics';

jest.mock('@/platform/video', () => ({ VideoView: () => null }));

// Focus events: every listener runs its effect again when the screen "comes back".
const mockFocusListeners = new Set<() => void>();
// Jest lifts `jest.mock` calls above the imports and lets a factory refer to outside variables
// only when their names start with `mock`. React is required inside the factory for the same
// reason.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void) => {
      useEffect(() => {
        effect();
        mockFocusListeners.add(effect);
        return () => {
          mockFocusListeners.delete(effect);
        };
      }, [effect]);
    },
  };
});

/** What the database holds as the user's liked clips; each read copies it. */
let mockStored: FavouriteItem[] = [];
/**
 * While true, a read returns an empty array but leaves the state alone, so a screen that showed
 * the returned value instead of `likedvideos` would go blank.
 */
let mockReadFails = false;
/** While set, reads wait for it. */
let mockGate: Promise<void> | null = null;
const mockReads = jest.fn();
const mockStoreOptions = jest.fn();
jest.mock('@/data/useFirebaseStore', () => {
  const { useCallback, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFirebaseStore: (options: unknown) => {
      mockStoreOptions(options);
      const [likedvideos, setLiked] = useState<FavouriteItem[]>([]);
      const [islikedRefreshing, setRefreshing] = useState(false);
      const getLikedVideos = useCallback(async () => {
        mockReads();
        // The wait comes before the copy is taken, so a held read delivers what `mockStored`
        // contains when the gate opens.
        if (mockGate) await mockGate;
        // the real store keeps the list when a read fails
        if (mockReadFails) return [];
        const copy = [...mockStored];
        setLiked(copy);
        return copy;
      }, []);
      // Both callbacks keep their identity between renders; the focus effect depends on
      // `getLikedVideos`, and a new function each time would start another read after every
      // render.
      const refreshLikedVideos = useCallback(async () => {
        setRefreshing(true);
        await getLikedVideos();
        setRefreshing(false);
      }, [getLikedVideos]);
      return { likedvideos, islikedRefreshing, getLikedVideos, refreshLikedVideos, user: null };
    },
  };
});

const mockNavigate = jest.fn<void, [string, unknown?]>();
// The arrow function looks up `mockNavigate` only when called; the factory runs while the screen
// is being imported, before that constant has its value.
jest.mock('@/navigation/service', () => ({
  navigate: (name: string, params?: unknown) => mockNavigate(name, params),
}));

const mockTrack = analytics.track;

function liked(...ids: string[]): FavouriteItem[] {
  return ids.map((id) => ({ id, type: 'normal', music: `Song ${id}`, tiktokUser: 'mila' }));
}

const navigation = { navigate: jest.fn() };

function renderScreen() {
  const props = {
    navigation,
    route: { key: 'fav', name: 'Favourites' },
  } as unknown as FavouritesProps;
  return render(<Favourites {...props} />);
}

/**
 * Replays the registered effects without unmounting, so the list from the earlier read is still in
 * state when the new read starts.
 */
async function focusAgain() {
  await act(async () => {
    mockFocusListeners.forEach((effect) => effect());
  });
}

// `clearAllMocks` forgets recorded calls but does not touch plain variables, so these are put back
// by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockStored = [];
  mockReadFails = false;
  mockGate = null;
});

it('holds a store instance that does not load the feed', async () => {
  renderScreen();
  await act(async () => undefined);
  expect(mockStoreOptions).toHaveBeenCalledWith({ loadFeed: false });
});

// Two reads are expected, one from mounting and one from the replayed focus. Going from a, b, c to
// d, a, c covers a removal, an addition and a changed order in one step.
it('reads the list on every focus: a clip unliked meanwhile is gone, a new one is there', async () => {
  mockStored = liked('a', 'b', 'c');
  renderScreen();
  await act(async () => undefined);
  expect(screen.getByTestId('grid-tile-2')).toBeTruthy();
  expect(screen.getByText('Song b')).toBeTruthy();

  mockStored = liked('d', 'a', 'c');
  await focusAgain();
  expect(mockReads).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Song b')).toBeNull();
  expect(screen.getByText('Song d')).toBeTruthy();
});

it('a failed read keeps the list that was shown', async () => {
  mockStored = liked('a');
  renderScreen();
  await act(async () => undefined);
  mockReadFails = true;
  await focusAgain();
  expect(screen.getByText('Song a')).toBeTruthy();
});

it('an empty list shows an empty grid without a message', async () => {
  renderScreen();
  await act(async () => undefined);
  expect(screen.queryByTestId('grid-tile-0')).toBeNull();
  expect(screen.getByText('Favourites')).toBeTruthy();
  expect(screen.getByTestId('header-profile')).toBeTruthy();
});

// The gate is set only after the first read has settled, so it holds just the refresh; the total
// of two reads is the mount plus the pull.
it('pull to refresh shows the spinner until the read has ended', async () => {
  mockStored = liked('a');
  renderScreen();
  await act(async () => undefined);
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  expect(refreshing()).toBe(false);
  // The promise's `resolve` is kept here so that the test decides when the read ends; the `!`
  // tells TypeScript that the executor has assigned it, which happens at once.
  let open!: () => void;
  mockGate = new Promise((resolve) => (open = resolve));
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(refreshing()).toBe(true);
  await act(async () => open());
  expect(mockReads).toHaveBeenCalledTimes(2);
  expect(refreshing()).toBe(false);
});

// Tile 1 is the second clip, so the tracked id is b and `dataIndex` is 1 within the full list of
// three. `toEqual` would fail on an additional parameter with a value, such as a callback for
// loading more.
it('opens a clip in the player as "likedvideos", with no way to more clips', async () => {
  mockStored = liked('a', 'b', 'c');
  renderScreen();
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('grid-tile-1'));
  expect(mockTrack).toHaveBeenCalledWith('Open video', { videoId: 'b' });
  const [route, params] = mockNavigate.mock.calls[0] as [string, VideoPlayerListParams];
  expect(route).toBe('VideoPlayerList');
  expect(params).toEqual({
    data: liked('a', 'b', 'c'),
    dataIndex: 1,
    typedatabase: 'firestore',
    prevscreen: 'likedvideos',
  });
});

// Only the route names are compared, in the order of the presses; other arguments to `navigate`
// are left out.
it('the header arrow opens Home and the profile icon opens Profile', async () => {
  renderScreen();
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('header-back'));
  fireEvent.press(screen.getByTestId('header-profile'));
  expect(navigation.navigate.mock.calls.map(([route]) => route)).toEqual(['Home', 'Profile']);
  expect(mockTrack).toHaveBeenCalledWith('Profile icon clicked');
});
