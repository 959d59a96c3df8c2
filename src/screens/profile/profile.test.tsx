/*
 * Checks the profile screen and the header with the account hook, the alert and the token removal
 * mocked, while the Redux store is the app's own. A profile test first sets what the account hook
 * returns, then renders with a user detail, presses a button and answers the recorded alert by
 * calling a button's handler. Outcomes are read from the navigation calls, the account mocks and
 * the saved `profileData`. Some tests keep a promise open to hold an operation in mid-run and
 * check what happens meanwhile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { useFirebaseStore } from '@/data/useFirebaseStore';
import type { UserRecord } from '@/data/types';
import { showAlert } from '@/platform/alert';
import { Store, setUserDetail } from '@/store';
import { Header } from './Header';
import { Profile } from './Profile';
import { analytics } from '../../../test-support/analytics';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const mockTrack = analytics.track;
jest.mock('@/data/useFirebaseStore', () => ({ useFirebaseStore: jest.fn() }));
const mockRemoveToken = jest.fn(async (_uid: string) => undefined);
// The arrow function looks `mockRemoveToken` up at call time. Handing the mock over directly would
// read the constant while the imports load, before it has its value.
jest.mock('@/engagement/push/tokenRemoval', () => ({
  removeMessagingToken: (uid: string) => mockRemoveToken(uid),
}));

const alert = jest.mocked(showAlert);
const track = mockTrack;
const firebaseStore = jest.mocked(useFirebaseStore);

/**
 * For `deleted`, left out and null differ: left out means a removal that succeeds with true, null
 * one that fails, which is why `??` would not do. For `uid`, null means that nobody is signed in,
 * and left out gives `u1`.
 */
function accountStore(
  over: { deleted?: true | null; loadingDeleteUser?: boolean; uid?: string | null } = {},
) {
  const store = {
    user: over.uid === null ? null : { uid: over.uid ?? 'u1' },
    deleteUser: jest.fn(() => Promise.resolve(over.deleted === undefined ? true : over.deleted)),
    signOut: jest.fn(() => Promise.resolve()),
    loadingDeleteUser: over.loadingDeleteUser ?? false,
  };
  // The same object comes back on each render, so the mocks a test holds are the ones the screen
  // calls. The cast is needed because only the fields used here are filled in.
  firebaseStore.mockReturnValue(store as unknown as ReturnType<typeof useFirebaseStore>);
  return store;
}

const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

/**
 * The store is shared by the tests, so the user detail is set before each render, null included;
 * otherwise the previous test's user would show.
 */
function renderProfile(user: UserRecord | null, nav = navigation()) {
  Store.dispatch(setUserDetail(user));
  render(
    <Provider store={Store}>
      <Profile navigation={nav} />
    </Provider>,
  );
  return nav;
}

/** Presses the alert button with this label, as the user would. */
function pressAlertButton(label: string) {
  // The button list is the third argument of the latest `showAlert` call.
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no alert button ${label}`);
  // "Cancel" carries no handler, so for it the optional call does nothing.
  button.onPress?.();
}

beforeEach(async () => {
  // This drops recorded calls but keeps return values: one set with `mockReturnValue` still holds
  // in the next test unless it is set again.
  jest.clearAllMocks();
  // A saved profile to start from lets the tests tell a forgotten one, null, from one that was
  // kept, the same string.
  await AsyncStorage.setItem('profileData', '{"id":"u1"}');
});

describe('the profile screen', () => {
  it('asks its store for the account operations only, without the feed', () => {
    accountStore();
    renderProfile({ id: 'u1', name: 'Mia Demo', email: 'mia@zelq.test' });
    expect(firebaseStore).toHaveBeenCalledWith({ loadFeed: false });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Mia Demo');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('mia@zelq.test');
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  // Each row holds the words for the title, the user detail and the two texts expected. An empty
  // text counts as missing, just as an absent field does.
  it.each([
    ['no user detail', null, ['Not Provided', 'Not Provided']],
    ['a document without name', { id: 'u1', email: 'a@b.co' }, ['Not Provided', 'a@b.co']],
    ['a document without e-mail', { id: 'u1', name: 'Mia' }, ['Mia', 'Not Provided']],
    ['empty texts', { id: 'u1', name: '', email: '' }, ['Not Provided', 'Not Provided']],
  ])('shows "Not Provided" for %s', (_case, user, [name, email]) => {
    accountStore();
    renderProfile(user);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-email')).toHaveTextContent(email);
  });

  it('keeps a very long name and address on one line, cut at the end', () => {
    accountStore();
    renderProfile({ id: 'u1', name: 'N'.repeat(300), email: `${'e'.repeat(300)}@b.co` });
    for (const id of ['profile-name', 'profile-email']) {
      // The test renderer lays out no text, so the props that cause the cut are checked instead of
      // the cut itself.
      expect(screen.getByTestId(id).props).toMatchObject({
        numberOfLines: 1,
        ellipsizeMode: 'tail',
      });
    }
  });

  it('shows a spinner in place of "Delete account" while the removal runs', () => {
    accountStore({ loadingDeleteUser: true });
    renderProfile({ id: 'u1' });
    expect(screen.getByTestId('profile-delete-spinner')).toBeTruthy();
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  it.each([
    ['profile-delete', 'Delete Account', 'Are you sure you want to delete this account?'],
    ['profile-logout', 'Logout Account', 'Are you sure you want to logout this account?'],
  ])('"Cancel" in the alert of %s changes nothing', async (testID, title, message) => {
    const store = accountStore();
    const nav = renderProfile({ id: 'u1' });
    fireEvent.press(screen.getByTestId(testID));
    expect(alert).toHaveBeenCalledWith(title, message, [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'OK' }),
    ]);
    pressAlertButton('Cancel');
    // Lets waiting promise callbacks run, so that an operation started by mistake would show in
    // the checks below.
    await act(async () => undefined);
    expect(store.deleteUser).not.toHaveBeenCalled();
    expect(store.signOut).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('profileData')).toBe('{"id":"u1"}');
  });

  it('removes the account, forgets the profile and steps back once', async () => {
    const store = accountStore({ deleted: true });
    const nav = renderProfile({ id: 'u1' });
    fireEvent.press(screen.getByTestId('profile-delete'));
    pressAlertButton('OK');
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    expect(store.deleteUser).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
    // Waited for separately, since the saved profile may go after the step back. The callback
    // returns a promise, and `waitFor` tries again when that rejects.
    await waitFor(async () => expect(await AsyncStorage.getItem('profileData')).toBeNull());
  });

  it('runs one removal at a time: presses and a second OK meanwhile are ignored', async () => {
    const store = accountStore();
    let finish: (removed: true | null) => void = () => undefined;
    // The removal stays open until the test calls `finish`, which is set at once because a promise
    // runs its executor immediately.
    store.deleteUser.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const nav = renderProfile({ id: 'u1' });
    // Two alerts opened by two quick presses, both answered with OK.
    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(screen.getByTestId('profile-delete'));
    for (const call of alert.mock.calls) call[2]?.find((b) => b.text === 'OK')?.onPress?.();
    // The mocked hook leaves `loadingDeleteUser` false all along, so the screen has to hold back
    // the second OK by a guard of its own.
    expect(store.deleteUser).toHaveBeenCalledTimes(1);
    // While it runs, the button asks nothing.
    fireEvent.press(screen.getByTestId('profile-delete'));
    // The two alerts are those of the first two presses; the third press added none.
    expect(alert).toHaveBeenCalledTimes(2);
    await act(async () => finish(true));
    expect(store.deleteUser).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends the user to "SignUp" and keeps the profile when the removal fails', async () => {
    // A failed removal arrives as a promise resolved with null, not as a rejection.
    accountStore({ deleted: null });
    const nav = renderProfile({ id: 'u1' });
    fireEvent.press(screen.getByTestId('profile-delete'));
    pressAlertButton('OK');
    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('SignUp', undefined, { pop: true }),
    );
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('profileData')).toBe('{"id":"u1"}');
  });

  it('logs out without waiting, forgets the profile and opens "Home"', async () => {
    const store = accountStore();
    // A sign-out that never settles: if the navigation or the forgetting of the profile waited for
    // it, this test would time out.
    store.signOut.mockReturnValue(new Promise(() => undefined));
    const nav = renderProfile({ id: 'u1' });
    fireEvent.press(screen.getByTestId('profile-logout'));
    pressAlertButton('OK');
    // Checked right after the press, with no wait between, so the navigation has to happen inside
    // the handler itself.
    expect(nav.navigate).toHaveBeenCalledWith('Home', undefined, { pop: true });
    await waitFor(() => expect(store.signOut).toHaveBeenCalledTimes(1));
    await waitFor(async () => expect(await AsyncStorage.getItem('profileData')).toBeNull());
  });

  it('takes the messaging token out of the user document before signing out', async () => {
    const store = accountStore({ uid: 'u1' });
    let removed: () => void = () => undefined;
    // Holds the token removal open until `removed` is called, to make the order of the two steps
    // visible.
    mockRemoveToken.mockReturnValue(
      new Promise<undefined>((resolve) => (removed = () => resolve(undefined))),
    );
    const nav = renderProfile({ id: 'u1' });
    fireEvent.press(screen.getByTestId('profile-logout'));
    pressAlertButton('OK');
    expect(mockRemoveToken).toHaveBeenCalledWith('u1');
    expect(nav.navigate).toHaveBeenCalledWith('Home', undefined, { pop: true });
    // Gives a sign-out that did not wait for the removal the chance to happen, which the next line
    // would then catch.
    await act(async () => undefined);
    expect(store.signOut).not.toHaveBeenCalled();
    await act(async () => removed());
    expect(store.signOut).toHaveBeenCalledTimes(1);
  });

  it('signs out at once when Firebase knows nobody', async () => {
    // The user detail still has the id `u1` while the hook's user is null. That no token removal
    // follows shows that its id comes from the hook, not from the store.
    const store = accountStore({ uid: null });
    renderProfile({ id: 'u1' });
    fireEvent.press(screen.getByTestId('profile-logout'));
    pressAlertButton('OK');
    await waitFor(() => expect(store.signOut).toHaveBeenCalledTimes(1));
    expect(mockRemoveToken).not.toHaveBeenCalled();
  });
});

describe('the screen header', () => {
  it('opens "Home" from the arrow, also as a navigation rather than a step back', () => {
    const nav = navigation();
    render(<Header text="Favourites" navigation={nav} showprofileicon />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(nav.navigate).toHaveBeenCalledWith('Home', undefined, { pop: true });
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('reports the profile icon, then opens "Profile"', () => {
    const nav = navigation();
    render(<Header text="Favourites" navigation={nav} showprofileicon />);
    fireEvent.press(screen.getByTestId('header-profile'));
    expect(track).toHaveBeenCalledWith('Profile icon clicked');
    expect(nav.navigate).toHaveBeenCalledWith('Profile', undefined, { pop: true });
    // Jest numbers the calls of all mocks with one shared counter, so the smaller number belongs
    // to the earlier call.
    expect(track.mock.invocationCallOrder[0]).toBeLessThan(
      nav.navigate.mock.invocationCallOrder[0],
    );
  });

  // What counts is whether the option is given, not its value: false still shows the icon,
  // undefined does not.
  it.each([
    ['given as false', false, true],
    ['left out', undefined, false],
  ])('shows the profile icon when the option is %s: %s', (_case, option, shown) => {
    render(<Header text="Profile" navigation={navigation()} showprofileicon={option} />);
    expect(screen.queryByTestId('header-profile') !== null).toBe(shown);
  });
});
