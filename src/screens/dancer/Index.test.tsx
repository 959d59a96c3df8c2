/*
 * Draws the dancer page with the real Redux store but mocked data, push, sharing, alert and
 * navigation modules, and checks what the user sees and which calls go out. `renderPage` plays the
 * navigator: it keeps the route parameters in state, so what the page writes with `setParams`
 * comes back to it as a new route. Mocks and recording arrays are shared by all tests and prepared
 * in `beforeEach`; a test sets its own replies after that and before the step that needs them.
 * Replies made with `deferred` stay open until the test settles them, which shows the page
 * halfway.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Provider } from 'react-redux';

import type { DancerRecord, FeedItem } from '@/data/types';
import type { DancerProfileParams, VideoPlayerListParams } from '@/navigation/routes';
import type { AlertButton } from '@/platform/alert';
import type { PushPermissionStatus } from '@/platform/push/types';
import { Store, setUserDetail } from '@/store';
import type { DancerClipPage } from '@/data/dancerClips';
import { Index, type DancerProfileProps } from './Index';
import { deferred } from '../../../test-support/deferred';
import { analytics } from '../../../test-support/analytics';

jest.mock('@/platform/video', () => ({ VideoView: () => null }));
jest.mock('@/platform/firebase', () => ({
  Timestamp: { now: () => ({ seconds: 0 }) },
}));

const mockGetDancer = jest.fn<Promise<DancerRecord | null>, [{ id: string }]>();
const mockGetByName = jest.fn<Promise<DancerRecord | null>, [{ userName: string }]>();
const mockUpdateDancer = jest.fn<Promise<unknown>, [{ id: string; data: unknown }]>();
// Jest lifts `jest.mock` above the imports, and a factory may refer only to outer variables whose
// names begin with `mock`. The arrow functions look the mocks up when they are called; naming the
// constants directly would read them while `./Index` is being imported, before they are set.
jest.mock('@/data/services', () => ({
  getDancerDetail: (a: { id: string }) => mockGetDancer(a),
  getDancerDetailByUsername: (a: { userName: string }) => mockGetByName(a),
  dancerByUserNameQuery: (userName: string) => ({ userName }),
  updateDancerDetail: (a: { id: string; data: unknown }) => mockUpdateDancer(a),
}));

// What the page waits on after a failed read, and the read it runs when the server answers.
const mockWaiting: { target: unknown; reload: () => void }[] = [];
jest.mock('@/data/reconnect', () => ({
  // Passes the read through untouched, so a rejection set by a test reaches the page as it is.
  watchedRead: <T,>(read: Promise<T>) => read,
  reloadWhenReachable: (target: unknown, reload: () => void) => {
    mockWaiting.push({ target, reload });
    return () => undefined;
  },
  // A document waits under `collection/id`, a query under the query object itself, so `target`
  // tells which look-up is waiting. The stop function does nothing: entries stay in the list even
  // when the page no longer waits.
  reloadDocumentWhenReachable: (collection: string, id: string, reload: () => void) => {
    mockWaiting.push({ target: `${collection}/${id}`, reload });
    return () => undefined;
  },
}));

const mockGetClips = jest.fn<Promise<DancerClipPage>, [string, unknown]>();
jest.mock('@/data/dancerClips', () => ({
  getDancerClips: (name: string, cursor: unknown) => mockGetClips(name, cursor),
}));

const mockNavigate = jest.fn<void, [string, unknown?]>();
const mockGoBack = jest.fn();
jest.mock('@/navigation/service', () => ({
  navigate: (name: string, params?: unknown) => mockNavigate(name, params),
  goBack: () => mockGoBack(),
}));

const mockTrack = analytics.track;

/**
 * The answer of the permission check, read when the check runs, so a test can change it between
 * two presses. -1 means not yet asked and 0 denied; with 1 or 2 the page offers no popup.
 */
let mockStatus: PushPermissionStatus = -1;
const mockCheck = jest.fn(async () => mockStatus);
const mockRequest = jest.fn(async () => undefined);
const mockRegister = jest.fn();
jest.mock('@/engagement/push', () => ({
  useFirebasePushNotifications: () => ({
    checkPushNotificationPermission: mockCheck,
    requestPushNotificationPermission: mockRequest,
    registerBackgroundPushNotificationsListener: mockRegister,
  }),
}));

const mockShareProfile = jest.fn<Promise<boolean>, [string]>();
const mockToast = jest.fn();
jest.mock('@/platform/toast', () => ({ showToast: (text: string) => mockToast(text) }));
jest.mock('@/engagement/share', () => ({
  shareProfile: (id: string) => mockShareProfile(id),
}));

const mockOpenUrl = jest.fn(async (_address: string) => true);
const mockOpenSettings = jest.fn(async () => undefined);
jest.mock('@/platform/external', () => ({
  openExternalUrl: (address: string) => mockOpenUrl(address),
  openAppSettings: () => mockOpenSettings(),
}));

const mockAlert = jest.fn<void, [string, string?, AlertButton[]?]>();
jest.mock('@/platform/alert', () => ({
  showAlert: (...args: [string, string?, AlertButton[]?]) => mockAlert(...args),
}));

/**
 * Followed by somebody else only, so for a signed-in `user-1` the button starts at "Follow".
 */
const MILA: DancerRecord = {
  id: 'dancer-mila',
  name: 'Mila Rocha',
  userName: 'milarocha',
  image: 'http://127.0.0.1/mila.png',
  tiktokUrl: 'https://www.tiktok.com/@milarocha',
  instagramUrl: 'https://www.instagram.com/milarocha/',
  followers: ['someone'],
};

/**
 * Ids run on from `from`, so two calls can make neighbouring pages: `clips(0, 20)` ends with
 * `clip-19`, and `clips(20, 5)` gives `clip-20` to `clip-24`.
 */
function clips(from: number, count: number): FeedItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `clip-${from + i}`,
    type: 'normal',
    tiktokUser: 'milarocha',
    music: `Song ${from + i}`,
  }));
}

/**
 * What the page passed to `setParams`, oldest first and before merging, so the last entry is the
 * newest state the page asked for.
 */
const setParamsCalls: Partial<DancerProfileParams>[] = [];
/** Returns to the open page as `navigate` does: the parameters are replaced, not merged. */
let returnToPage: (params: DancerProfileParams) => void = () => undefined;

function renderPage(params: DancerProfileParams) {
  function Page() {
    const [current, setCurrent] = useState(params);
    returnToPage = setCurrent;
    // One navigation object for the whole life of `Page`; a new one at each render would run again
    // any effect that depends on it.
    const navigation = useMemo(
      () => ({
        setParams: (next: Partial<DancerProfileParams>) => {
          setParamsCalls.push(next);
          // Merged, unlike `returnToPage`: on a page opened with `{ dancerId }`, setting `{
          // dancerData }` leaves both keys, while returning with `{ dancerId }` drops `dancerData`
          // again.
          setCurrent((before) => ({ ...before, ...next }));
        },
      }),
      [],
    );
    const route = { key: 'dancer', name: 'DancerProfile' as const, params: current };
    return (
      <Index route={route} navigation={navigation as unknown as DancerProfileProps['navigation']} />
    );
  }
  return render(
    <Provider store={Store}>
      <Page />
    </Provider>,
  );
}

/**
 * The store is one object for the whole test run of this module, so a signed-in user would stay
 * into the next test; `beforeEach` therefore signs out with `null`. The dispatch sits in `act`
 * because a mounted page redraws on it.
 */
function signIn(id: string | null) {
  act(() => {
    Store.dispatch(setUserDetail(id ? { id, name: 'Test' } : null));
  });
}

beforeEach(() => {
  // This forgets the recorded calls but not the replies set with `mockResolvedValue`, so the
  // default replies are given anew below; otherwise a test could start with what the one before it
  // left.
  jest.clearAllMocks();
  setParamsCalls.length = 0;
  mockWaiting.length = 0;
  mockStatus = -1;
  mockGetDancer.mockResolvedValue(MILA);
  mockGetByName.mockResolvedValue(MILA);
  mockUpdateDancer.mockResolvedValue({});
  mockShareProfile.mockResolvedValue(true);
  mockToast.mockClear();
  mockGetClips.mockResolvedValue({ items: [], cursor: null });
  // Mutes `console.log` during the test; `restoreAllMocks` in `afterEach` puts the real one back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('finding the dancer', () => {
  it('by id: the loading block, then the dancer, whose user name finds the clips', async () => {
    const reply = deferred<DancerRecord | null>();
    mockGetDancer.mockReturnValue(reply.promise);
    renderPage({ dancerId: 'dancer-mila' });
    expect(screen.getByTestId('dancer-info-loading')).toBeTruthy();
    // Clips are looked up by user name, and a page opened by id learns that name only from the
    // record, so no clip read may start yet.
    expect(mockGetClips).not.toHaveBeenCalled();
    await act(async () => reply.resolve(MILA));
    expect(screen.getByText('Mila Rocha')).toBeTruthy();
    expect(screen.getByText('milarocha')).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(mockGetDancer).toHaveBeenCalledWith({ id: 'dancer-mila' });
    expect(mockGetClips).toHaveBeenCalledWith('milarocha', null);
  });

  it.each([
    ['not found', () => mockGetDancer.mockResolvedValue(null)],
    ['a failed read', () => mockGetDancer.mockRejectedValue(new Error('offline'))],
  ])('by id, %s keeps the loading block and the back arrow works', async (_name, arrange) => {
    arrange();
    renderPage({ dancerId: 'gone' });
    // An empty async `act` lets replies that are already settled, and the redraws they cause, run
    // through before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('dancer-info-loading')).toBeTruthy();
    // Without a record the page leaves its route parameters alone.
    expect(setParamsCalls).toEqual([]);
    fireEvent.press(screen.getByTestId('dancer-back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('by user name: the clips are read at once, before the record arrives', async () => {
    const reply = deferred<DancerRecord | null>();
    mockGetByName.mockReturnValue(reply.promise);
    mockGetClips.mockResolvedValue({ items: clips(0, 3), cursor: null });
    renderPage({ dancerUserName: 'milarocha' });
    await waitFor(() => expect(screen.getByTestId('grid-tile-2')).toBeTruthy());
    // The user name from the route is enough for the grid, so tiles stand while the dancer's own
    // block is still loading.
    expect(screen.getByTestId('dancer-info-loading')).toBeTruthy();
    await act(async () => reply.resolve(MILA));
    expect(screen.getByText('Mila Rocha')).toBeTruthy();
    // The record brings the same user name that the route gave, which must not start a second read
    // of the clips.
    expect(mockGetClips).toHaveBeenCalledTimes(1);
  });

  it('by user name, nobody found: "No Record Found", the page is left for the TikTok profile', async () => {
    mockGetByName.mockResolvedValue(null);
    renderPage({ dancerUserName: 'ana maria/x' });
    await act(async () => undefined);
    expect(screen.getByText('No Record Found')).toBeTruthy();
    expect(screen.getByText('ana maria/x')).toBeTruthy();
    expect(screen.queryByTestId('dancer-follow')).toBeNull();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // The name is encoded as one part of the path: the blank becomes `%20` and the slash `%2F`,
    // which would otherwise split the name in two.
    expect(mockOpenUrl).toHaveBeenCalledWith('https://www.tiktok.com/@ana%20maria%2Fx');
  });

  it('both given: both look-ups run', async () => {
    renderPage({ dancerId: 'dancer-mila', dancerUserName: 'milarocha' });
    await act(async () => undefined);
    expect(mockGetDancer).toHaveBeenCalledWith({ id: 'dancer-mila' });
    expect(mockGetByName).toHaveBeenCalledWith({ userName: 'milarocha' });
  });

  it.each<[string, DancerProfileParams]>([
    ['by id', { dancerId: 'dancer-mila' }],
    ['by user name', { dancerUserName: 'milarocha' }],
  ])('%s, reached again with the same parameters: the dancer and its clips', async (_n, params) => {
    mockGetClips.mockResolvedValue({ items: clips(0, 3), cursor: null });
    renderPage(params);
    await act(async () => undefined);
    expect(screen.getByText('Mila Rocha')).toBeTruthy();
    for (let visit = 0; visit < 2; visit += 1) {
      // A new object with equal values: the parameters the page had added are gone, though the
      // dancer asked for is the same. The page must show the dancer again and not stop at the
      // loading block because no look-up value has changed.
      await act(async () => returnToPage({ ...params }));
      expect(screen.getByText('Mila Rocha')).toBeTruthy();
      expect(screen.getByTestId('grid-tile-2')).toBeTruthy();
    }
  });

  it('home suggestion, then the dancer name of a clip twice: the dancer every time', async () => {
    mockGetClips.mockResolvedValue({ items: clips(0, 3), cursor: null });
    renderPage({ dancerId: 'dancer-mila' });
    await act(async () => undefined);
    for (let visit = 0; visit < 2; visit += 1) {
      // The first round changes the look-up from id to user name; the second comes with the same
      // user name again. Both have to end at the same dancer with the grid in place.
      await act(async () => returnToPage({ dancerUserName: 'milarocha' }));
      expect(screen.getByText('Mila Rocha')).toBeTruthy();
      expect(screen.getByTestId('grid-tile-2')).toBeTruthy();
    }
  });

  it('by user name, a failed look-up is made again once the server answers', async () => {
    // Only the first look-up fails; the second falls back to the default reply, `MILA`.
    mockGetByName.mockRejectedValueOnce(new Error('offline'));
    renderPage({ dancerUserName: 'milarocha' });
    await act(async () => undefined);
    expect(screen.getByTestId('dancer-info-loading')).toBeTruthy();
    // A failed read is not the same as nobody found: only the latter leaves the page, while this
    // one stays and waits for the server.
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(mockWaiting.map((w) => w.target)).toEqual([{ userName: 'milarocha' }]);
    await act(async () => mockWaiting[0].reload());
    expect(screen.getByText('Mila Rocha')).toBeTruthy();
    expect(mockGetByName).toHaveBeenCalledTimes(2);
  });

  it('the logos open the dancer pages; a dancer without them shows none', async () => {
    renderPage({ dancerId: 'dancer-mila' });
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('dancer-tiktok'));
    fireEvent.press(screen.getByTestId('dancer-instagram'));
    expect(mockOpenUrl.mock.calls).toEqual([[MILA.tiktokUrl], [MILA.instagramUrl]]);

    mockGetDancer.mockResolvedValue({ id: 'plain', name: 'Plain', userName: 'plain' });
    // The second dancer gets a freshly mounted page, so a logo found there could not be left over
    // from Mila.
    screen.unmount();
    renderPage({ dancerId: 'plain' });
    await act(async () => undefined);
    expect(screen.getByText('Plain')).toBeTruthy();
    expect(screen.queryByTestId('dancer-tiktok')).toBeNull();
    expect(screen.queryByTestId('dancer-instagram')).toBeNull();
  });
});

describe('follow and unfollow', () => {
  // Opens the page and waits until the dancer is drawn. Called with `undefined`, it overwrites the
  // follower list of `MILA`, which gives a dancer without any list. The user has to be signed in
  // beforehand where the test needs one.
  async function openMila(followers?: string[]) {
    mockGetDancer.mockResolvedValue({ ...MILA, followers });
    renderPage({ dancerId: 'dancer-mila' });
    await act(async () => undefined);
  }

  it('a visitor gets the sign-up popup and nothing is written', async () => {
    await openMila(['someone']);
    fireEvent.press(screen.getByTestId('dancer-follow'));
    expect(screen.getByText('Follow a dancer!')).toBeTruthy();
    expect(screen.getByText('Sign up to follow dancer!')).toBeTruthy();
    expect(mockUpdateDancer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Signup'));
    expect(mockNavigate).toHaveBeenCalledWith('SignUp', undefined);
    expect(screen.queryByText('Follow a dancer!')).toBeNull();
  });

  it('a tap outside the sign-up popup closes it', async () => {
    await openMila(['someone']);
    fireEvent.press(screen.getByTestId('dancer-follow'));
    fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(screen.queryByText('Follow a dancer!')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('following writes the one id, shows "Unfollow" at once and offers notifications', async () => {
    signIn('user-1');
    await openMila(undefined);
    const write = deferred<unknown>();
    mockUpdateDancer.mockReturnValue(write.promise);
    fireEvent.press(screen.getByTestId('dancer-follow'));
    // the button's spinner stands in for its label while the write is under way
    expect(screen.queryByText('Follow')).toBeNull();
    expect(screen.queryByText('Would you like to be notified!')).toBeNull();
    // The write names the one id to add instead of sending the list read earlier, which may be out
    // of date by now.
    expect(mockUpdateDancer).toHaveBeenCalledWith({
      id: 'dancer-mila',
      data: { followers: { add: 'user-1' } },
    });
    // The parameters change before the write is answered: from no list at all, adding `user-1`
    // gives `['user-1']`. The popup has to wait for the answer, since a refused write must not
    // offer notifications.
    expect(setParamsCalls.at(-1)?.dancerData?.followers).toEqual(['user-1']);
    await act(async () => write.resolve({}));
    expect(screen.getByText('Unfollow')).toBeTruthy();
    expect(screen.getByText('Would you like to be notified!')).toBeTruthy();
  });

  it.each<[PushPermissionStatus, boolean]>([
    [-1, true],
    [0, true],
    [1, false],
    [2, false],
  ])('with permission %s the popup shows: %s', async (status, shown) => {
    mockStatus = status;
    signIn('user-1');
    await openMila(['someone']);
    // The async `act` waits through the write and the permission check that follows it; a plain
    // press would look for the popup too early.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dancer-follow'));
    });
    expect(!!screen.queryByText('Would you like to be notified!')).toBe(shown);
  });

  it('unfollowing removes the id and never asks for permission', async () => {
    signIn('user-1');
    // The id stands in the list twice and both entries have to go. Taking out only the first would
    // leave `['someone', 'user-1']`, and the button would still say "Unfollow".
    await openMila(['user-1', 'someone', 'user-1']);
    expect(screen.getByText('Unfollow')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dancer-follow'));
    });
    expect(mockUpdateDancer).toHaveBeenCalledWith({
      id: 'dancer-mila',
      data: { followers: { remove: 'user-1' } },
    });
    expect(setParamsCalls.at(-1)?.dancerData?.followers).toEqual(['someone']);
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(mockCheck).not.toHaveBeenCalled();
  });

  it('a failed write puts the button back and shows nothing else', async () => {
    signIn('user-1');
    await openMila(['someone']);
    mockUpdateDancer.mockRejectedValue(new Error('refused'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('dancer-follow'));
    });
    expect(screen.getByText('Follow')).toBeTruthy();
    // The press had already put `user-1` into the parameters; the last `setParams` call is the one
    // that takes it out again after the refusal.
    expect(setParamsCalls.at(-1)?.dancerData?.followers).toEqual(['someone']);
    expect(screen.queryByText('Would you like to be notified!')).toBeNull();
    expect(mockCheck).not.toHaveBeenCalled();
    // the spinner is gone: the label is drawn again and a new press writes again
    mockUpdateDancer.mockResolvedValue({});
    await act(async () => {
      fireEvent.press(screen.getByTestId('dancer-follow'));
    });
    expect(mockUpdateDancer).toHaveBeenCalledTimes(2);
  });

  it('presses while a write is under way are ignored', async () => {
    signIn('user-1');
    await openMila([]);
    const write = deferred<unknown>();
    mockUpdateDancer.mockReturnValue(write.promise);
    fireEvent.press(screen.getByTestId('dancer-follow'));
    // Nothing is awaited between the two presses, so the second one meets a write that is still
    // open.
    fireEvent.press(screen.getByTestId('dancer-follow'));
    expect(mockUpdateDancer).toHaveBeenCalledTimes(1);
    // Settled inside `act`, so that the page's last state changes do not fall after the end of the
    // test.
    await act(async () => write.resolve({}));
  });
});

describe('the notification popup', () => {
  // Follows as `user-1` and answers the popup with "Yes". The status is still -1 at the first
  // press, as `beforeEach` left it, because the popup would not show for every status. Only then
  // is it changed to `statusAfter`: "Yes" checks again and acts on the new answer, so -1 leads to
  // the permission request and 0 to the settings alert. The popup closes and the background
  // listener is registered once in both cases.
  async function followAndSayYes(statusAfter: PushPermissionStatus) {
    signIn('user-1');
    mockGetDancer.mockResolvedValue(MILA);
    renderPage({ dancerId: 'dancer-mila' });
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dancer-follow'));
    });
    mockStatus = statusAfter;
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
    });
    expect(screen.queryByText('Would you like to be notified!')).toBeNull();
    expect(mockRegister).toHaveBeenCalledTimes(1);
  }

  it('not yet asked: "Yes" asks for permission', async () => {
    await followAndSayYes(-1);
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  it('denied: "Yes" shows the settings alert, whose "Continue" opens the settings', async () => {
    await followAndSayYes(0);
    expect(mockRequest).not.toHaveBeenCalled();
    const [title, message, buttons] = mockAlert.mock.calls[0];
    expect(title).toBe('Allow Push Notifications');
    expect(message).toBe('Go to settings -> ZELQ -> enable push notification');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', undefined],
    ]);
    // The mocked alert draws no buttons, so the test calls the handler of the second one,
    // "Continue", itself.
    buttons?.[1].onPress?.();
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('"No" only closes it', async () => {
    signIn('user-1');
    renderPage({ dancerId: 'dancer-mila' });
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dancer-follow'));
    });
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Would you like to be notified!')).toBeNull();
    expect(mockRegister).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  // Each row pairs the answer of `shareProfile` with the toasts expected: a link that can not be
  // made is a `false`, not a rejection, and only that gives a message.
  it.each([
    [true, []],
    [false, ['The link can not be made at the moment. Please try again later.']],
  ])(
    'by id shares the dancer id under the spinner (link made: %s), and says so when it fails',
    async (made, toasts) => {
      const shared = deferred<boolean>();
      mockShareProfile.mockReturnValue(shared.promise);
      renderPage({ dancerId: 'dancer-mila' });
      // Pressed right after the render, before the record is drawn: the id in the route is enough
      // to share.
      fireEvent.press(screen.getByTestId('dancer-share'));
      expect(mockShareProfile).toHaveBeenCalledWith('dancer-mila');
      expect(screen.getByTestId('dancer-share-busy')).toBeTruthy();
      await act(async () => shared.resolve(made));
      expect(screen.getByTestId('dancer-share')).toBeTruthy();
      expect(mockToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    },
  );

  it('by user name before the record: waits under the spinner, then shares the record id', async () => {
    const reply = deferred<DancerRecord | null>();
    mockGetByName.mockReturnValue(reply.promise);
    renderPage({ dancerUserName: 'milarocha' });
    fireEvent.press(screen.getByTestId('dancer-share'));
    expect(screen.getByTestId('dancer-share-busy')).toBeTruthy();
    expect(mockShareProfile).not.toHaveBeenCalled();
    // The press made earlier is not lost. Settling the look-up brings the id, and the waiting
    // share goes on by itself without a second press.
    await act(async () => reply.resolve(MILA));
    expect(mockShareProfile).toHaveBeenCalledWith('dancer-mila');
    expect(screen.getByTestId('dancer-share')).toBeTruthy();
  });

  // Each row ends the look-up without an id, once with `null` and once with a rejection. The
  // waiting share must give up in both cases, or its spinner would never stop.
  it.each([
    ['nobody found', (r: ReturnType<typeof deferred<DancerRecord | null>>) => r.resolve(null)],
    [
      'a failed look-up',
      (r: ReturnType<typeof deferred<DancerRecord | null>>) => r.reject(new Error('x')),
    ],
  ])('by user name, %s: shares nothing and the spinner ends', async (_name, settle) => {
    const reply = deferred<DancerRecord | null>();
    mockGetByName.mockReturnValue(reply.promise);
    renderPage({ dancerUserName: 'nobody' });
    fireEvent.press(screen.getByTestId('dancer-share'));
    await act(async () => settle(reply));
    expect(mockShareProfile).not.toHaveBeenCalled();
    expect(screen.getByTestId('dancer-share')).toBeTruthy();
  });
});

describe('the clip grid', () => {
  it('opens a clip with "Open video" and gives the player a way to the next pages', async () => {
    const cursor1 = { page: 1 };
    const cursor2 = { page: 2 };
    // Pages are chosen by the identity of the cursor, so the page has to hand back the very object
    // it was given. The reads go `null` for 20 clips, `cursor1` for 5 more, then `cursor2` for an
    // empty page whose `null` cursor marks the end.
    mockGetClips.mockImplementation(async (_name, cursor) => {
      if (cursor === null) return { items: clips(0, 20), cursor: cursor1 } as never;
      if (cursor === cursor1) return { items: clips(20, 5), cursor: cursor2 } as never;
      return { items: [], cursor: null };
    });
    renderPage({ dancerId: 'dancer-mila' });
    await waitFor(() => expect(screen.getByTestId('grid-tile-3')).toBeTruthy());
    fireEvent.press(screen.getByTestId('grid-tile-3'));
    expect(mockTrack).toHaveBeenCalledWith('Open video', { videoId: 'clip-3' });
    // The player gets the clips loaded so far, the index of the pressed one, and `handleOnEnd` to
    // ask for more. The test keeps this one function and calls it for each page, so it must go by
    // the present cursor and not by the one at the time of the press.
    const [route, params] = mockNavigate.mock.calls[0] as [string, VideoPlayerListParams];
    expect(route).toBe('VideoPlayerList');
    expect(params).toMatchObject({ dataIndex: 3, typedatabase: 'firestore' });
    expect(params.data).toHaveLength(20);

    let grown: unknown;
    await act(async () => {
      grown = await params.handleOnEnd?.();
    });
    // The answer is the whole grown list, not just the new clips. Cutting at 18 shows the seam:
    // the last two of the first page, then the five of the second, with no gap and no double.
    expect((grown as FeedItem[]).map((c) => c.id).slice(18)).toEqual([
      'clip-18',
      'clip-19',
      'clip-20',
      'clip-21',
      'clip-22',
      'clip-23',
      'clip-24',
    ]);
    let end: unknown;
    await act(async () => {
      end = await params.handleOnEnd?.();
    });
    // The empty page still answers with the full list, 20 + 5 = 25. The call after it finds the
    // end already reached, gives `undefined` and reads nothing, so the count stays at three reads.
    expect(end).toHaveLength(25);
    await act(async () => {
      end = await params.handleOnEnd?.();
    });
    expect(end).toBeUndefined();
    expect(mockGetClips).toHaveBeenCalledTimes(3);
  });

  it('a failed next page keeps the list and may be tried again', async () => {
    mockGetClips.mockResolvedValueOnce({ items: clips(0, 20), cursor: {} as never });
    renderPage({ dancerId: 'dancer-mila' });
    await waitFor(() => expect(screen.getByTestId('grid-tile-19')).toBeTruthy());
    fireEvent.press(screen.getByTestId('grid-tile-0'));
    const params = mockNavigate.mock.calls[0][1] as VideoPlayerListParams;
    mockGetClips.mockRejectedValueOnce(new Error('offline'));
    // Starts as something other than `undefined`, so the check below proves that the call itself
    // answered `undefined`.
    let result: unknown = 'unset';
    await act(async () => {
      result = await params.handleOnEnd?.();
    });
    expect(result).toBeUndefined();
    expect(screen.getByTestId('grid-tile-19')).toBeTruthy();
    // The failure has not marked the list as finished, so the same function reads again and
    // answers with 20 + 1 = 21 clips.
    mockGetClips.mockResolvedValueOnce({ items: clips(20, 1), cursor: null });
    await act(async () => {
      result = await params.handleOnEnd?.();
    });
    expect(result).toHaveLength(21);
  });
});
