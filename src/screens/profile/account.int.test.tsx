/*
 * Runs the profile screen's log-out and account removal against a local stack, with the app's own
 * store and Firebase modules. The stack, the loaded modules and a second user serve the whole run,
 * so each test signs in a user under a name of its own. A test then mounts the screen, presses a
 * button and answers the alert with OK. What is left afterwards is read straight from the stack's
 * Firestore store, past the app.
 */
import { Provider } from 'react-redux';

import type { Stack } from '../../../local/stack';
import {
  otherPhone,
  startLocalStack,
  unsignedIdToken,
  type OtherPhone,
  type TestStack,
} from '../../../test-support/localStack';
import type { AlertButton } from '@/platform/alert';
import { mount, press, waitFor, type Mounted } from '@/screens/search/testing/dom';

// The bundled pictures are not registered as web assets here; addresses stand in for them.
jest.mock('@/constants/images', () => ({
  Images: new Proxy({}, { get: (_target, name) => ({ uri: `http://127.0.0.1/${String(name)}` }) }),
}));
// The confirmation alerts: the test answers them as the user would.
const mockAlerts: AlertButton[][] = [];
// Jest lifts this call above the imports and lets its factory name outer variables whose names
// start with `mock`. The array is touched only when an alert is shown, by which time it has its
// value.
jest.mock('@/platform/alert', () => ({
  showAlert: (_title: string, _message?: string, buttons: AlertButton[] = []) =>
    mockAlerts.push(buttons),
}));

/**
 * These are types alone and vanish when compiled, so naming the modules here does not load them
 * before the stack has started.
 */
type Firebase = typeof import('@/platform/firebase');
type ProfileModule = typeof import('./Profile');
type AppStore = typeof import('@/store');

let local: TestStack;
let stack: Stack;
let fb: Firebase;
let profile: ProfileModule;
let appStore: AppStore;
let other: OtherPhone;

beforeAll(async () => {
  local = await startLocalStack();
  stack = local.stack;
  // The app's modules read the stack's address when they load.
  fb = require('@/platform/firebase') as Firebase;
  profile = require('./Profile') as ProfileModule;
  appStore = require('@/store') as AppStore;
  other = await otherPhone(stack.origin, 'someone-else');
});

afterAll(async () => {
  // The optional calls cover a start that failed half way: what was never assigned is skipped. A
  // failed sign-out is swallowed so that the stack is still stopped.
  await fb?.signOutAuth(fb.auth).catch(() => undefined);
  await other?.close();
  await local?.stop();
});

let view: Mounted | null = null;
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

beforeEach(() => {
  // Emptied in place, because the mocked `showAlert` pushes into this same array.
  mockAlerts.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await view?.unmount();
  view = null;
  // A test may have taken the stack down; it comes back up before the sign-out and the next test.
  stack.setFaults({ down: false });
  await fb.signOutAuth(fb.auth);
  jest.mocked(console.log).mockRestore();
});

/**
 * Gives undefined for a missing document, which is how the tests see that one was removed.
 */
const stored = (path: string) => stack.firestore.store.get(path)?.data;

/** Signs in through the Auth emulator and gives the user a document, as sign-in does. */
async function signIn(sub: string): Promise<string> {
  const token = unsignedIdToken({ sub, email: `${sub}@example.com`, name: sub });
  const { user } = await fb.signInWithCredential(fb.auth, fb.GoogleAuthProvider.credential(token));
  // The document gets an `fcmToken` that the store's user detail below lacks, so log-out has
  // something to remove.
  stack.firestore.store.set(`users/${user.uid}`, { id: user.uid, name: sub, fcmToken: 'phone-1' });
  appStore.Store.dispatch(appStore.setUserDetail({ id: user.uid, name: sub }));
  return user.uid;
}

async function openProfile(): Promise<Mounted> {
  view = await mount(
    <Provider store={appStore.Store}>
      <profile.Profile navigation={navigation} />
    </Provider>,
  );
  return view;
}

/** Presses the button, then "OK" in the alert it raises. */
async function confirm(ui: Mounted, testID: string) {
  await press(ui.byTestId(testID));
  // The last alert is the one just raised. Without an OK button the helper fails here, by name,
  // rather than in some later wait.
  const ok = mockAlerts.at(-1)?.find((button) => button.text === 'OK');
  if (!ok) throw new Error(`no alert after ${testID}`);
  ok.onPress?.();
}

describe('log-out', () => {
  it('takes the messaging token out of the user document, then signs out', async () => {
    const uid = await signIn('leaving-phone');
    const ui = await openProfile();
    await confirm(ui, 'profile-logout');
    // Checked without a wait: the screen navigates at once, while the sign-out is still to be
    // waited for.
    expect(navigation.navigate).toHaveBeenCalledWith('Home', undefined, { pop: true });
    await waitFor(() => fb.auth.currentUser === null, 'the sign-out');
    expect(stored(`users/${uid}`)).toEqual({ id: uid, name: 'leaving-phone' });
  });

  it('signs out all the same when the token cannot be removed', async () => {
    const uid = await signIn('offline-phone');
    const ui = await openProfile();
    // Taken down only now, because signing in needs the stack.
    stack.setFaults({ down: true });
    await confirm(ui, 'profile-logout');
    await waitFor(() => fb.auth.currentUser === null, 'the sign-out', 20_000);
    // The store is read directly, so this works while the stack is down. The surviving token shows
    // that the removal was not carried out, and the log entry below that it was tried.
    expect(stored(`users/${uid}`)?.fcmToken).toBe('phone-1');
    expect(console.log).toHaveBeenCalledWith(
      'messaging token: removing it from the user document failed',
      uid,
      expect.anything(),
    );
  });
});

describe('account removal', () => {
  it("takes the user's id out of every clip's likes and every dancer's followers", async () => {
    const uid = await signIn('leaving-user');
    const ids = (path: string) => stored(path)?.[path.startsWith('feed') ? 'likes' : 'followers'];
    stack.firestore.store.set('feed/liked-1', { likes: [uid, other.uid], createdAt: new Date() });
    // Without `createdAt`, which the ordered favourites list leaves out.
    stack.firestore.store.set('feed/liked-2', { likes: [uid, uid] });
    // A control that never held the user's id and has to come out unchanged.
    stack.firestore.store.set('feed/not-liked', { likes: [other.uid], createdAt: new Date() });
    stack.firestore.store.set('dancers/followed', { id: 'followed', followers: [other.uid, uid] });
    stack.firestore.store.set('dancers/alone', { id: 'alone', followers: [uid] });
    const ui = await openProfile();
    await confirm(ui, 'profile-delete');
    // Stepping back is the signal that the removal has ended, so the documents are read only after
    // it.
    await waitFor(() => navigation.goBack.mock.calls.length === 1, 'the removal', 20_000);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(stored(`users/${uid}`)).toBeUndefined();
    expect(fb.auth.currentUser).toBeNull();
    expect(ids('feed/liked-1')).toEqual([other.uid]);
    // The id stood in this list twice, `[uid, uid]`, and both copies have to go.
    expect(ids('feed/liked-2')).toEqual([]);
    expect(ids('feed/not-liked')).toEqual([other.uid]);
    expect(ids('dancers/followed')).toEqual([other.uid]);
    expect(ids('dancers/alone')).toEqual([]);
    // The document was set up without `updated_at`, so the date shows that the removal stamps the
    // dancers it changes.
    expect(stored('dancers/alone')?.updated_at).toBeInstanceOf(Date);
  });
});
