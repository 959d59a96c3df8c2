/*
 * Runs the app's own sign-in and account-removal hooks against a local stack and checks what ends
 * up in the auth service, the Firestore store and AsyncStorage. `beforeAll` starts the stack,
 * loads the app modules and subscribes an automatic answer to the chooser. `signIn` then sets the
 * account to answer with, runs one provider's operation and reports the outcome. Alerts and
 * analytics are mocks whose calls the tests inspect. The stack, the Firebase session and
 * AsyncStorage are shared by the tests, so `beforeEach` resets them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Stack } from '../../../local/stack';
import { startLocalStack, type TestStack } from '../../../test-support/localStack';
import type { AlertButton } from '@/platform/alert';
import { analytics } from '../../../test-support/analytics';

/**
 * These are types only and load nothing at run time. A normal import of the modules would run them
 * before the stack is up; the values come from the `require` calls in `beforeAll`.
 */
type Auth = typeof import('./hooks/UseAuth');
type Chooser = typeof import('@/platform/identity/chooser');
type Firebase = typeof import('@/platform/firebase');
type AccountStore = typeof import('@/data/useFirebaseStore');

// The browser build streams WebChannel over fetch by default; jsdom has only XMLHttpRequest.
jest.mock('firebase/firestore', () => {
  // The real module is kept and only `initializeFirestore` is wrapped, so the tests still go
  // through the real Firestore client.
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    // `useFetchStreams` comes after the spread, so it overrides whatever the app passes and leaves
    // its other options alone.
    initializeFirestore: (app: unknown, options: object) =>
      actual.initializeFirestore(app, { ...options, useFetchStreams: false }),
  };
});

/**
 * The `mock` prefix is needed: jest lifts `jest.mock` calls above the other statements and lets
 * their factories refer only to outside variables named this way.
 */
const mockShowAlert = jest.fn<void, [string, string?, AlertButton[]?]>();
jest.mock('@/platform/alert', () => ({
  // The arrow function looks `mockShowAlert` up at call time, so the factory itself never touches
  // the constant before it is set.
  showAlert: (...args: [string, string?, AlertButton[]?]) => mockShowAlert(...args),
}));
const mockTrack = analytics.track;

let local: TestStack;
let stack: Stack;
let useAuth: Auth['UseAuth'];
let chooser: Chooser;
let firebase: Firebase;
let accountStore: AccountStore;
/** The account the user picks in the local chooser; null cancels it. */
let picked: { email: string; name: string } | null = null;
let stopAnswering: () => void;

// The order matters: the stack must be running before the first `require`, and the chooser module
// must be loaded before it can be subscribed to.
beforeAll(async () => {
  local = await startLocalStack({}, { seed: false });
  stack = local.stack;
  // The app's modules read the stack's address when they load.
  useAuth = (require('./hooks/UseAuth') as Auth).UseAuth;
  chooser = require('@/platform/identity/chooser') as Chooser;
  firebase = require('@/platform/firebase') as Firebase;
  accountStore = require('@/data/useFirebaseStore') as AccountStore;
  // Stands in for the chooser sheet: answers every request with the picked account.
  stopAnswering = chooser.subscribeChooser(() => {
    // `picked` is read when the request arrives, so a test has to set it before it starts a
    // sign-in. The `?.` covers a notification that comes while no request is open.
    chooser.currentChooserRequest()?.resolve(picked);
  });
});

afterAll(async () => {
  // If a `require` in `beforeAll` threw, these handles are still undefined; the `?.` lets the
  // teardown go on and stop the stack.
  stopAnswering?.();
  await firebase?.signOutAuth(firebase.auth).catch(() => undefined);
  await local.stop();
});

// Leaves no signed-in user, stored profile or messaging token from the test before. A token left
// in AsyncStorage would add `fcmToken` to records that are compared exactly.
beforeEach(async () => {
  await firebase.signOutAuth(firebase.auth);
  await stack.reset({ seed: false });
  await AsyncStorage.clear();
  mockShowAlert.mockReset();
  // `mockReset` also removes the implementation, so a resolved promise is set again:
  // `ensureUserRecord` calls `.catch` on what `track` returns and would throw on undefined.
  mockTrack.mockReset().mockResolvedValue(undefined);
  // Keeps the output quiet and also records the calls, which the last removal test reads to tell
  // which step failed.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

/** A request to the Auth emulator with the emulator's owner rights. */
function emulator(method: string, pathname: string, body?: unknown): Promise<unknown> {
  // Paths are relative to the running stack's own origin, so this can be called only after
  // `beforeAll` has set `stack`.
  const url = `${stack.origin}${pathname}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers: { 'content-type': 'application/json', authorization: 'Bearer owner' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // An empty answer becomes null. The status code is not looked at, so a refusal resolves
        // with its parsed body; a failed connection rejects.
        res.on('end', () => resolve(text ? JSON.parse(text) : null));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * The admin calls add their verb to this path, as in `:query`, `:batchCreate` and `:delete`.
 */
const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/projects/demo-zelq/accounts';

/**
 * Lists the accounts the auth service holds. An answer without `userInfo` counts as no accounts,
 * so a test can compare with an empty array.
 */
async function authAccounts(): Promise<{ localId: string; email?: string }[]> {
  const answer = (await emulator('POST', `${ACCOUNTS}:query`, {})) as {
    userInfo?: { localId: string; email?: string }[];
  };
  return answer.userInfo ?? [];
}

/**
 * Reads the stack's store directly and not through the app's Firestore client, so it shows what
 * was really written. A document that is not there gives undefined.
 */
function storedUser(uid: string) {
  return stack.firestore.store.get(`users/${uid}`)?.data;
}

/**
 * The app writes the profile without waiting for it, so the tests poll this with `waitFor` after a
 * sign-in.
 */
async function storedProfile(): Promise<unknown> {
  const text = await AsyncStorage.getItem('profileData');
  return text === null ? null : JSON.parse(text);
}

type Operation = 'googleAuth' | 'fbAuth' | 'appleAuth';
/**
 * Names the busy flag that belongs to each operation, so `signIn` can report the right one.
 */
const FLAGS = {
  googleAuth: 'googleLoading',
  fbAuth: 'loadingFbLogin',
  appleAuth: 'appleLoad',
} as const;

/** Runs one provider sign-in as a sign-in screen does, with the picked account. */
async function signIn(operation: Operation, account: { email: string; name: string }) {
  picked = account;
  const navigation = { goBack: jest.fn() };
  const { result, unmount } = renderHook(() => useAuth(navigation));
  // `act` waits for the operation's promise, so the flag read next is the one left after the
  // sign-in has ended, whether it worked or not.
  await act(() => result.current[operation]());
  const busy = result.current[FLAGS[operation]];
  unmount();
  // `uid` comes from the Firebase session and not from the hook, so it is null when nobody got
  // signed in.
  return { navigation, busy, uid: firebase.auth.currentUser?.uid ?? null };
}

const mia = { email: 'mia.demo@zelq.test', name: 'Mia Demo' };
const leo = { email: 'leo.demo@zelq.test', name: 'Leo Demo' };

describe('first and later sign-ins', () => {
  it.each([
    ['Google', 'googleAuth'],
    ['Facebook', 'fbAuth'],
    ['Apple', 'appleAuth'],
  ] as const)(
    'a first %s sign-in writes the record, then sends exactly one "signup"',
    async (_name, operation) => {
      // Holds the user document as it was when the event was sent. Comparing it with the final
      // document shows that the write came before the event.
      let documentAtEvent: unknown;
      mockTrack.mockImplementation(async () => {
        documentAtEvent = firebase.auth.currentUser && storedUser(firebase.auth.currentUser.uid);
      });
      const { navigation, busy, uid } = await signIn(operation, mia);
      expect(uid).toBeTruthy();
      const stored = storedUser(uid!);
      expect(stored).toEqual({ id: uid, email: mia.email, name: mia.name });
      // `toEqual` ignores key order and keys set to undefined. The key list pins both, so an
      // `fcmToken: undefined` in the record would fail here.
      expect(Object.keys(stored!)).toEqual(['id', 'email', 'name']);
      expect(mockTrack).toHaveBeenCalledTimes(1);
      const [event, properties] = mockTrack.mock.calls[0];
      expect(event).toBe('signup');
      // Pins the full set of properties and their order, including the device fields, whose values
      // depend on the machine and are not compared.
      expect(Object.keys(properties!)).toEqual([
        'userId',
        'email',
        'deviceBrand',
        'deviceId',
        'deviceOS',
        'type',
      ]);
      expect(properties).toMatchObject({ userId: uid, email: mia.email, type: 'signup' });
      expect(documentAtEvent).toEqual(stored);
      await waitFor(async () => expect(await storedProfile()).toEqual(stored));
      expect(busy).toBe(false);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('a known user is updated with a new `updated_at` and sends no event', async () => {
    const first = await signIn('googleAuth', mia);
    // `Survey` is a field the sign-in itself never sets. It has to survive the second sign-in,
    // which shows that the stored fields are written back.
    stack.firestore.store.set(`users/${first.uid}`, { ...storedUser(first.uid!), Survey: true });
    await firebase.signOutAuth(firebase.auth);
    // Forgets the "signup" event of the first sign-in, so the check below covers the second one
    // alone.
    mockTrack.mockClear();

    const again = await signIn('googleAuth', mia);
    expect(again.uid).toBe(first.uid);
    const stored = storedUser(again.uid!);
    expect(stored).toMatchObject({ id: again.uid, email: mia.email, name: mia.name, Survey: true });
    // `updated_at` belongs to the document only: the profile compared below has exactly four
    // fields and no date.
    expect(stored?.updated_at).toBeInstanceOf(Date);
    expect(stored?.fcmToken).toBeUndefined();
    expect(mockTrack).not.toHaveBeenCalled();
    await waitFor(async () =>
      expect(await storedProfile()).toEqual({
        id: again.uid,
        email: mia.email,
        name: mia.name,
        Survey: true,
      }),
    );
    expect(again.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("a new user's record carries the phone's messaging token", async () => {
    // The token is set before the sign-in because `ensureUserRecord` reads it from storage before
    // it builds the record.
    await AsyncStorage.setItem('FCM_TOKEN', 'phone-token-1');
    const { uid } = await signIn('fbAuth', leo);
    expect(storedUser(uid!)).toEqual({
      id: uid,
      email: leo.email,
      name: leo.name,
      fcmToken: 'phone-token-1',
    });
    await waitFor(async () =>
      expect(await storedProfile()).toMatchObject({ fcmToken: 'phone-token-1' }),
    );
  });

  it("a known user without `fcmToken` gets the phone's token in the document and the profile", async () => {
    const first = await signIn('googleAuth', leo);
    // Makes sure the first sign-in stored no token, so the one found later must come from the
    // second.
    expect(storedUser(first.uid!)?.fcmToken).toBeUndefined();
    await firebase.signOutAuth(firebase.auth);
    await AsyncStorage.setItem('FCM_TOKEN', 'phone-token-2');

    const again = await signIn('googleAuth', leo);
    expect(storedUser(again.uid!)).toMatchObject({ fcmToken: 'phone-token-2' });
    await waitFor(async () =>
      expect(await storedProfile()).toMatchObject({ fcmToken: 'phone-token-2' }),
    );
  });

  it('a cancelled chooser signs nobody in and shows nothing', async () => {
    // A null answer stands for closing the chooser. All three operations run on one hook, so a
    // flag left set by any of them would show at the end.
    picked = null;
    const navigation = { goBack: jest.fn() };
    const { result } = renderHook(() => useAuth(navigation));
    await act(() => result.current.googleAuth());
    await act(() => result.current.fbAuth());
    await act(() => result.current.appleAuth());
    expect(firebase.auth.currentUser).toBeNull();
    expect(result.current).toMatchObject({
      googleLoading: false,
      loadingFbLogin: false,
      appleLoad: false,
    });
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('an address registered with another provider', () => {
  it('Google-registered and tried with Facebook shows "Sign-in via Google"', async () => {
    await signIn('googleAuth', mia);
    await firebase.signOutAuth(firebase.auth);
    mockTrack.mockClear();

    const { navigation, busy } = await signIn('fbAuth', mia);
    // The alert comes only after a lookup of the address's sign-in methods, so it is waited for.
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalled());
    const [title, message, buttons] = mockShowAlert.mock.calls[0];
    expect(title).toBe('Sign-in via Google');
    expect(message).toBe(
      "Looks like you previously signed in via Google. You'll need to sign-in there to continue",
    );
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', undefined],
    ]);
    // Presses "Continue", which calls the matching operation only if the hook was given one;
    // without it the press must do nothing and not throw.
    expect(() => buttons?.[1].onPress?.()).not.toThrow();
    expect(busy).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(mockTrack).not.toHaveBeenCalled();
  });

  it('an address with both Apple and Google registered shows "Sign-in via Apple"', async () => {
    // Google is listed first on purpose of the check: the alert must still say Apple, because
    // `UseAuthError` searches in its own order, Apple before Google, and not in the account's.
    await emulator('POST', `${ACCOUNTS}:batchCreate`, {
      users: [
        {
          localId: 'both-1',
          email: leo.email,
          providerUserInfo: [
            { providerId: 'google.com', rawId: 'g-leo', email: leo.email },
            { providerId: 'apple.com', rawId: 'a-leo', email: leo.email },
          ],
        },
      ],
    });
    await signIn('fbAuth', leo);
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalled());
    expect(mockShowAlert.mock.calls[0][0]).toBe('Sign-in via Apple');
  });
});

describe('account removal', () => {
  function renderAccountStore() {
    return renderHook(() => accountStore.useFirebaseStore({ loadFeed: false }));
  }

  it('deletes the auth user and the user document', async () => {
    const { uid } = await signIn('googleAuth', mia);
    expect(storedUser(uid!)).toBeDefined();
    const { result } = renderAccountStore();
    // Starts as the opposite of the expected result, so a `deleteUser` that never returned could
    // not pass. The refusal tests start from `true` for the same reason.
    let removed: true | null = null;
    await act(async () => {
      removed = await result.current.deleteUser();
    });
    expect(removed).toBe(true);
    expect(result.current.loadingDeleteUser).toBe(false);
    // A missing document may read as undefined or null; `?? null` accepts both.
    expect(storedUser(uid!) ?? null).toBeNull();
    expect(await authAccounts()).toEqual([]);
  });

  it('a removal the auth service refuses leaves the document', async () => {
    const { uid } = await signIn('googleAuth', mia);
    // The account goes away behind the app's back: its token can no longer be refreshed, so the
    // app deletes nothing. (Deleting the document first would not do here: the service's
    // refusal of a removed account signs the user out, and the document could not be put back.)
    await emulator('POST', `${ACCOUNTS}:delete`, { localId: uid });
    const { result } = renderAccountStore();
    let removed: true | null = true;
    await act(async () => {
      removed = await result.current.deleteUser();
    });
    expect(removed).toBeNull();
    expect(result.current.loadingDeleteUser).toBe(false);
    // Compared exactly, so a document that was rewritten with an extra field would fail too.
    expect(storedUser(uid!)).toEqual({ id: uid, email: mia.email, name: mia.name });
  });

  it('a removal refused for a sign-in too long ago puts the document back', async () => {
    const { uid } = await signIn('googleAuth', mia);
    // The service deletes an account only after a recent sign-in, which the emulator never
    // asks for; its refusal is answered here. The user stays signed in, as with the service.
    const passOn = globalThis.fetch;
    // Only the account deletion gets the refusal; other requests go to `passOn`. That was taken
    // before the spy was set, since calling `globalThis.fetch` in here would run this mock again
    // without end.
    const refusal = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/accounts:delete?')
        ? Promise.resolve({
            ok: false,
            status: 400,
            // The Firebase SDK turns this server message into the error code
            // `auth/requires-recent-login`, which is checked below.
            json: async () => ({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
          } as Response)
        : passOn(input, init),
    );
    const { result } = renderAccountStore();
    let removed: true | null = true;
    try {
      await act(async () => {
        removed = await result.current.deleteUser();
      });
    } finally {
      // Runs even when the deletion throws, so `fetch` is not left replaced for whatever runs
      // next.
      refusal.mockRestore();
    }
    expect(removed).toBeNull();
    expect(result.current.loadingDeleteUser).toBe(false);
    // The two log checks tell the steps apart: deleting the auth user failed, while putting the
    // document back did not.
    expect(console.log).toHaveBeenCalledWith(
      'delete auth user error',
      expect.objectContaining({ code: 'auth/requires-recent-login' }),
    );
    expect(console.log).not.toHaveBeenCalledWith('restore firestore user error', expect.anything());
    expect(storedUser(uid!)).toEqual({ id: uid, email: mia.email, name: mia.name });
    // The account must still be there under the same id, so document and account match again after
    // the refusal.
    expect((await authAccounts()).map((account) => account.localId)).toEqual([uid]);
  });
});
