/*
 * These tests mount the real navigation root on the real store, replace its data sources and
 * screens with stubs, and check the resulting stack. Input reaches the root through variables that
 * the stubs read when called: a starting link, a captured link listener and a signed-in user. The
 * tests then read back the root state of the shared navigation ref, the recorded screen events and
 * the store. The ref and the store are shared by all tests, so each test that mounts also
 * unmounts, and values the stubs read at mount must be set beforehand.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { settings } from '@/config';
import { Store } from '@/store';
import { openIncomingLink } from '@/navigation/incomingLinks';
import { Navigation } from '@/navigation/Navigation';
import { goBack, navigate, navigationRef, push } from '@/navigation/service';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock", so that prefix has to stay.
 */
const mockScreen = jest.fn((_name: string) => Promise.resolve());
const mockFlush = jest.fn(() => Promise.resolve());
jest.mock('@/platform/analytics', () => ({
  createAnalyticsClient: () => ({
    // The arrow function looks `mockScreen` up only when an event is sent. `Navigation` creates
    // its client while it is being imported, before the constants above have their values, so
    // passing the mock directly would fail.
    screen: (name: string) => mockScreen(name),
    flush: () => mockFlush(),
  }),
}));

let mockInitialLink: string | null = null;
let mockLinkListener: ((address: string) => void) | null = null;
const mockRemoveLinkListener = jest.fn();
jest.mock('@/platform/links', () => ({
  getInitialLink: () => Promise.resolve(mockInitialLink),
  onLink: (listener: (address: string) => void) => {
    // Keeping the listener lets a test deliver a link at a moment of its choosing, as if it
    // arrived while the app runs.
    mockLinkListener = listener;
    return mockRemoveLinkListener;
  },
}));

let mockUser: { uid: string } | null = null;
jest.mock('@/data/useFirebaseStore', () => ({
  // The user is read anew on each render, so changing `mockUser` has no effect until the tree is
  // rendered again.
  useFirebaseStore: () => ({ user: mockUser }),
}));

/**
 * One entry per subscription, in the order they were opened; `deliver` plays a document update and
 * `stop` shows whether the subscription was ended.
 */
const mockListeners: { id: string; deliver: (data: object) => void; stop: jest.Mock }[] = [];
jest.mock('@/data/documents', () => ({
  Firebase: {
    getDocumentSnapshotById: ({ id, callback }: { id: string; callback: (d: object) => void }) => {
      const stop = jest.fn();
      mockListeners.push({ id, deliver: callback, stop });
      return stop;
    },
  },
}));

// Empty screens keep these tests about the stack alone; the names and params of routes do not
// depend on what a screen draws.
jest.mock('@/screens/home/Home', () => ({ Home: () => null }));
jest.mock('@/screens/player/Index', () => ({ Index: () => null }));
jest.mock('@/screens/profile/Profile', () => ({ Profile: () => null }));
jest.mock('@/screens/favourites/Favourites', () => ({ Favourites: () => null }));
jest.mock('@/screens/dancer/Index', () => ({ Index: () => null }));
jest.mock('@/screens/auth/SingUp', () => ({ SingUp: () => null }));
jest.mock('@/screens/auth/Login', () => ({ Login: () => null }));

const LINKS = settings.linkDomainPrefix;

function mount() {
  return render(
    <Provider store={Store}>
      <Navigation />
    </Provider>,
  );
}

/**
 * Only name and params are kept, because each route also carries a generated key that would break
 * exact comparison. Without a root state the list is empty.
 */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({
    name: r.name,
    params: r.params,
  }));
}

const screenEvents = () => mockScreen.mock.calls.map(([name]) => name);

// `mockClear` forgets the calls but keeps the implementations, which must go on returning promises
// because `Navigation` chains `then` on them. The listener array is emptied in place since it is a
// constant shared with the stub. The store is not reset here.
beforeEach(() => {
  mockScreen.mockClear();
  mockFlush.mockClear();
  mockRemoveLinkListener.mockClear();
  mockInitialLink = null;
  mockLinkListener = null;
  mockUser = null;
  mockListeners.length = 0;
});

describe('Navigation: screens and screen events', () => {
  it('starts on Home without a screen event, then reports each change of screen name', async () => {
    const view = mount();
    // An empty async `act` lets pending promises, such as the one for the starting link, settle
    // before the stack is read.
    await act(async () => undefined);
    expect(stack()).toEqual([{ name: 'Home', params: undefined }]);
    expect(screenEvents()).toEqual([]);

    act(() => navigate('VideoPlayerList', { data: [], dataIndex: 2, typedatabase: 'firestore' }));
    // Changing params also changes the navigation state, but the active name stays
    // "VideoPlayerList", so no second event may follow.
    act(() => navigationRef.setParams({ dataIndex: 3 }));
    act(() => navigate('Profile'));
    act(() => goBack());
    act(() => goBack());
    // Five actions give four events: open the player, skip the param change, open the profile,
    // then go back twice.
    expect(screenEvents()).toEqual(['VideoPlayerList', 'Profile', 'VideoPlayerList', 'Home']);
    // Local mode sends each screen event as soon as the new screen's clip, if any, has started.
    await waitFor(() => expect(mockFlush).toHaveBeenCalledTimes(4));
    // Home is the bottom of the stack, so one more step back leaves it in place.
    act(() => goBack());
    expect(stack()).toHaveLength(1);
    view.unmount();
  });

  it('returns to a screen already on the stack on navigate, while push always adds one', async () => {
    const view = mount();
    await act(async () => undefined);
    act(() => navigate('VideoPlayerList', { data: [], dataIndex: 0 }));
    act(() => navigate('DancerProfile', { dancerUserName: 'mila' }));
    // The player list already lies below the dancer page, so `navigate` drops the dancer page and
    // updates the existing entry, leaving two routes instead of four.
    act(() => navigate('VideoPlayerList', { videoFeedId: 'c9' }));
    expect(stack()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'VideoPlayerList', params: { data: [], dataIndex: 0, videoFeedId: 'c9' } },
    ]);
    // The same name is now on top, yet `push` adds another entry, taking the stack from two routes
    // to three.
    act(() => push('VideoPlayerList', { videoFeedId: 'c10' }));
    expect(stack()).toHaveLength(3);
    // A screen's own navigate (here the container's) returns to Home as well.
    act(() => navigationRef.navigate('Home'));
    expect(stack()).toEqual([{ name: 'Home', params: undefined }]);
    view.unmount();
  });

  it('does nothing through the service while no stack is attached', () => {
    // Every earlier test has unmounted its tree, so the shared ref has no container here.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      navigate('Profile');
      push('Login');
      goBack();
    }).not.toThrow();
  });
});

describe('Navigation: incoming links', () => {
  it('routes the link that started the application', async () => {
    // The starting link is requested once, in the mount effect, so it has to be set before
    // `mount`. The "%2F" in it checks that an escaped slash becomes part of the id, "d/1".
    mockInitialLink = `${LINKS}/mobileprofile/d%2F1`;
    const view = mount();
    await act(async () => undefined);
    expect(stack()[1]).toEqual({ name: 'DancerProfile', params: { dancerId: 'd/1' } });
    view.unmount();
    expect(mockRemoveLinkListener).toHaveBeenCalledTimes(1);
  });

  it('holds a link that comes before the stack is attached and routes it once ready', async () => {
    // No container exists yet, so the link can only be held; the container's `onReady` routes it
    // later.
    openIncomingLink(`${LINKS}/VideoPlayerList/early`);
    const view = mount();
    await act(async () => undefined);
    expect(stack()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'VideoPlayerList', params: { data: [], dataIndex: 0, videoFeedId: 'early' } },
    ]);
    view.unmount();
  });

  it('routes links while running, ignores empty ones and reuses an open player list', async () => {
    const view = mount();
    await act(async () => undefined);
    act(() => mockLinkListener?.(''));
    expect(stack()).toHaveLength(1);
    act(() => mockLinkListener?.(`${LINKS}/VideoPlayerList/a`));
    act(() => navigate('Profile'));
    // The open player list is reused and the profile above it is removed. Because "x=1" is no
    // practice parameter, the query stays part of the id: "b?x=1".
    act(() => mockLinkListener?.(`${LINKS}/VideoPlayerList/b?x=1`));
    expect(stack().map((r) => r.name)).toEqual(['Home', 'VideoPlayerList']);
    expect(stack()[1].params).toMatchObject({ videoFeedId: 'b?x=1' });
    view.unmount();
  });

  it.each([
    ['the app scheme', 'zelq://expo-development-client/?url=x'],
    ['a sign-in redirect', 'fb1000000000000001://authorize/#access_token=t'],
    ['a deep-link path on another domain', 'https://example.org/VideoPlayerList/abc'],
    ['an address naming "mobileprofile" elsewhere', `${LINKS}/old/mobileprofile-d1`],
  ])('ignores %s instead of opening an empty player', async (_case, address) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockInitialLink = address;
    const view = mount();
    await act(async () => undefined);
    // The same address is tried as the starting link and as a running one, since both ways lead to
    // `openIncomingLink`.
    act(() => mockLinkListener?.(address));
    expect(stack()).toEqual([{ name: 'Home', params: undefined }]);
    view.unmount();
  });
});

describe('Navigation: incoming short links', () => {
  const fetchStub = jest.fn<Promise<Response>, [string, RequestInit]>();
  // A response body can be read only once, so every reply is built fresh.
  const answer = (status: number, body: string) =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

  beforeEach(() => {
    // `mockReset` also removes the reply set by the previous test, so no test inherits another's
    // answer.
    fetchStub.mockReset();
    global.fetch = fetchStub as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['that started the application', true],
    ['that arrives while running', false],
  ])("routes a short link %s by the service's resolve call", async (_case, initial) => {
    fetchStub.mockResolvedValue(
      answer(200, JSON.stringify({ link: `${LINKS}/mobileprofile/d%2F1` })),
    );
    if (initial) mockInitialLink = `${LINKS}/l/Abc123`;
    const view = mount();
    await act(async () => undefined);
    // The running case adds "?d=1", which is not part of the code, so both cases must request the
    // same address for "Abc123".
    if (!initial) await act(async () => mockLinkListener?.(`${LINKS}/l/Abc123?d=1`));
    // Resolving takes a request and a parsed reply, so the route may appear only after several
    // asynchronous steps.
    await waitFor(() => expect(stack()).toHaveLength(2));
    expect(stack()[1]).toEqual({ name: 'DancerProfile', params: { dancerId: 'd/1' } });
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(fetchStub.mock.calls[0][0]).toBe(`${settings.shortLinkEndpoint}/v1/shortLinks/Abc123`);
    expect(fetchStub.mock.calls[0][1].method).toBe('GET');
    view.unmount();
  });

  it.each([
    ['an unknown code', () => answer(404, '{"error":{"code":404}}')],
    [
      'a link that is no deep link of the app',
      () => answer(200, '{"link":"https://example.org/x"}'),
    ],
    ['an error reply', () => answer(503, '{"error":{"code":503}}')],
    ['a reply that is not JSON', () => answer(502, '<html>Bad gateway</html>')],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('logs and ignores a short link that meets %s', async (_case, reply) => {
    // Calling `reply` inside `then` creates the response or the rejection only when the request is
    // made, and turns both into one promise. A rejection created in the table would go unhandled.
    fetchStub.mockImplementation(() => Promise.resolve().then(reply));
    const view = mount();
    await act(async () => undefined);
    await act(async () => mockLinkListener?.(`${LINKS}/l/Abc123`));
    // The stack is unchanged before the failure too, so the test waits for the log entry first;
    // checking at once would prove nothing.
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(stack()).toEqual([{ name: 'Home', params: undefined }]);
    view.unmount();
  });

  it('lets a later link win over a short link still being resolved', async () => {
    // Holds the resolver of the pending request, so the test decides when the short link is
    // answered.
    let release: (response: Response) => void = () => undefined;
    fetchStub.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const view = mount();
    await act(async () => undefined);
    act(() => mockLinkListener?.(`${LINKS}/l/Abc123`));
    act(() => mockLinkListener?.(`${LINKS}/VideoPlayerList/later`));
    // The answer names a dancer page, but it comes after the later clip link; the stack must still
    // end with the player list.
    await act(async () =>
      release(answer(200, JSON.stringify({ link: `${LINKS}/mobileprofile/d1` }))),
    );
    expect(stack().map((r) => r.name)).toEqual(['Home', 'VideoPlayerList']);
    view.unmount();
  });
});

describe('Navigation: the signed-in user mirror', () => {
  it('follows the user with one listener and clears the detail without one', async () => {
    // A leftover detail is placed in the store first, so the null below proves that mounting
    // without a user clears it.
    Store.dispatch({ type: 'SET_USER_DETAIL', payload: { id: 'stale' } });
    const view = mount();
    await act(async () => undefined);
    expect(Store.getState().userReducer.userDetail).toBeNull();
    expect(mockListeners).toHaveLength(0);

    mockUser = { uid: 'u1' };
    view.rerender(
      <Provider store={Store}>
        <Navigation />
      </Provider>,
    );
    expect(mockListeners.map((l) => l.id)).toEqual(['u1']);
    act(() => mockListeners[0].deliver({ id: 'u1', name: 'Ana' }));
    expect(Store.getState().userReducer.userDetail).toEqual({ id: 'u1', name: 'Ana' });

    mockUser = { uid: 'u2' };
    view.rerender(
      <Provider store={Store}>
        <Navigation />
      </Provider>,
    );
    // A new uid ends the first subscription and opens a second; without the stop, updates for "u1"
    // could still overwrite the detail of "u2".
    expect(mockListeners[0].stop).toHaveBeenCalledTimes(1);
    expect(mockListeners.map((l) => l.id)).toEqual(['u1', 'u2']);

    mockUser = null;
    view.rerender(
      <Provider store={Store}>
        <Navigation />
      </Provider>,
    );
    expect(mockListeners[1].stop).toHaveBeenCalledTimes(1);
    expect(Store.getState().userReducer.userDetail).toBeNull();
    view.unmount();
  });

  it('stops the listener when the root goes away', async () => {
    mockUser = { uid: 'u3' };
    const view = mount();
    await act(async () => undefined);
    view.unmount();
    expect(mockListeners[0].stop).toHaveBeenCalledTimes(1);
  });
});
