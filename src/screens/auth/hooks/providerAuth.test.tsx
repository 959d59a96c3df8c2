/*
 * Runs the provider sign-in hooks against mocked platform modules, so that no provider sheet,
 * Firebase call or alert is real. The defaults set before each test let every provider succeed; a
 * test overrides just the step it is about, calls the hook's function inside `act`, and then looks
 * at the busy flag, the credential given to Firebase, the alert and `goBack`. Where a flag has to
 * be seen while work is under way, a deferred promise holds that step open. The last group calls
 * `UseAuthError` directly with errors shaped like Firebase's.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { fetchSignInMethodsForEmail, signInWithCredential } from '@/platform/firebase';
import { appleIdentity, facebookIdentity, googleIdentity } from '@/platform/identity';
import { ensureUserRecord, storeProfile } from '@/screens/auth/completeSignIn';
import { UseAuth } from './UseAuth';
import { UseAuthError } from './UseAuthError';
import { deferred } from '../../../../test-support/deferred';

// Jest's transform lifts the `jest.mock` calls above the imports, so the hooks and this test
// receive the same mocked functions.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/analytics', () => {
  // Created once, outside the hook, so that every render gets the same `track`, and clearing the
  // mocks keeps its resolved promise.
  const track = jest.fn(() => Promise.resolve());
  return { useAnalytics: () => ({ track }) };
});
// The credential builders return plain objects naming their provider, which lets a test compare
// what reached `signInWithCredential` field by field.
jest.mock('@/platform/firebase', () => ({
  auth: { name: 'auth' },
  signInWithCredential: jest.fn(),
  fetchSignInMethodsForEmail: jest.fn(),
  GoogleAuthProvider: { credential: (idToken: string) => ({ providerId: 'google.com', idToken }) },
  FacebookAuthProvider: {
    credential: (accessToken: string) => ({ providerId: 'facebook.com', accessToken }),
  },
  // A plain function, because an arrow function cannot be called with `new`; the object it returns
  // becomes the result of `new`. The id is kept as `providerId`, so Apple's credentials and
  // Facebook's OpenID ones can be told apart.
  OAuthProvider: function MockOAuthProvider(this: object, id: string) {
    return { credential: (options: object) => ({ providerId: id, ...options }) };
  },
}));
jest.mock('@/platform/identity', () => ({
  googleIdentity: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  facebookIdentity: { logIn: jest.fn(), currentToken: jest.fn() },
  appleIdentity: { signIn: jest.fn() },
}));
// Keeps storage and the database out of these tests; what `ensureUserRecord` does with a user is
// not exercised here.
jest.mock('@/screens/auth/completeSignIn', () => ({
  ensureUserRecord: jest.fn(),
  storeProfile: jest.fn(),
}));

const google = jest.mocked(googleIdentity);
const facebook = jest.mocked(facebookIdentity);
const apple = jest.mocked(appleIdentity);
const signIn = jest.mocked(signInWithCredential);
const ensure = jest.mocked(ensureUserRecord);
const alert = jest.mocked(showAlert);
const firebaseUser = { uid: 'u1', email: 'a@b.co', displayName: 'A', providerData: [] };
const profile = { id: 'u1', email: 'a@b.co', name: 'A' };

/**
 * Gives each test its own `goBack` spy. Read `hook.result.current` anew after every update: an
 * object kept from an earlier render still carries that render's flags.
 */
function renderAuth() {
  const navigation = { goBack: jest.fn() };
  const hook = renderHook(() => UseAuth(navigation));
  return { navigation, hook };
}

beforeEach(() => {
  // Clearing forgets the recorded calls but not the implementations, so the defaults below are set
  // again each time to undo a previous test's override. `fetchSignInMethodsForEmail` gets no
  // default: a test that reaches the lookup sets its own answer.
  jest.clearAllMocks();
  // Besides keeping the output quiet, the spy records the log calls that the Facebook cancel test
  // and the token test read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  google.hasPlayServices.mockResolvedValue(true);
  google.signIn.mockResolvedValue('google-id-token');
  facebook.logIn.mockResolvedValue({ isCancelled: false });
  facebook.currentToken.mockResolvedValue({ accessToken: 'fb-token' });
  apple.signIn.mockResolvedValue({
    email: 'ana@b.co',
    givenName: 'Ana',
    familyName: 'Demo',
    identityToken: 'apple-id-token',
    nonce: 'n1',
  });
  // `as never` gets past the full Firebase result type; the test supplies only `user`.
  signIn.mockResolvedValue({ user: firebaseUser } as never);
  ensure.mockResolvedValue(profile);
});

describe('Google sign-in', () => {
  it('configures the client, signs in, keeps the profile and goes back', async () => {
    const { navigation, hook } = renderAuth();
    // No sign-in has been asked for yet, so the configuring has to come from rendering the hook.
    expect(google.configure).toHaveBeenCalled();
    // Holds the Firebase step open; with the default answer the flow could finish before the flag
    // was seen as true.
    const step = deferred<{ user: typeof firebaseUser }>();
    signIn.mockReturnValueOnce(step.promise as never);
    let run!: Promise<void>;
    // The run is only started here. Awaiting it would never end, since `step` is resolved further
    // down.
    act(() => {
      run = hook.result.current.googleAuth();
    });
    // The Play services check and the Google sheet are promises too, so the Firebase call comes
    // some turns after the press.
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    expect(hook.result.current.googleLoading).toBe(true);
    expect(signIn.mock.calls[0][1]).toEqual({
      providerId: 'google.com',
      idToken: 'google-id-token',
    });
    // Finishing the run inside `act` lets the state updates that follow the Firebase step be
    // applied before the flag is read.
    await act(async () => {
      step.resolve({ user: firebaseUser });
      await run;
    });
    expect(hook.result.current.googleLoading).toBe(false);
    // Exactly two arguments: Google passes no extra profile, while the Apple test expects a third.
    expect(ensure).toHaveBeenCalledWith(firebaseUser, expect.any(Function));
    expect(storeProfile).toHaveBeenCalledWith(profile);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Play services are missing', () => google.hasPlayServices.mockResolvedValue(false)],
    ['the user cancels', () => google.signIn.mockRejectedValue(new Error('cancelled'))],
    ['there is no ID token', () => google.signIn.mockResolvedValue(null)],
    ['Play services fail', () => google.hasPlayServices.mockRejectedValue(new Error('x'))],
  ])('shows nothing and clears the flag when %s', async (_case, arrange) => {
    // Runs after `beforeEach`, so the row's answer replaces the default, and before the press that
    // uses it.
    arrange();
    const { navigation, hook } = renderAuth();
    // Awaiting the run also checks that the handler deals with the failure itself: a rejection
    // that got out would fail the test here.
    await act(() => hook.result.current.googleAuth());
    expect(hook.result.current.googleLoading).toBe(false);
    expect(signIn).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows the error, stays and writes no profile when a completion step fails', async () => {
    // Firebase has already accepted the user at this point, so the failure falls between signing
    // in and keeping the profile.
    ensure.mockRejectedValue(new Error('Firebase: Error (permission-denied).'));
    const { navigation, hook } = renderAuth();
    await act(() => hook.result.current.googleAuth());
    expect(hook.result.current.googleLoading).toBe(false);
    expect(alert).toHaveBeenCalledWith('Login Error', 'Firebase: Error (permission-denied).');
    expect(storeProfile).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('Facebook sign-in', () => {
  // The mocked `FacebookAuthProvider` can only fill `accessToken`, so the second row's `idToken`
  // and `rawNonce` show that an OpenID token goes through `OAuthProvider` with the id
  // "facebook.com" instead.
  it.each([
    [
      'the access token',
      { accessToken: 'fb-token' },
      { providerId: 'facebook.com', accessToken: 'fb-token' },
    ],
    [
      "a Limited Login's OpenID token and its nonce",
      { idToken: 'fb-oidc', rawNonce: 'n-1' },
      { providerId: 'facebook.com', idToken: 'fb-oidc', rawNonce: 'n-1' },
    ],
  ])('signs in with %s and goes back', async (_case, token, credential) => {
    facebook.currentToken.mockResolvedValue(token);
    const { navigation, hook } = renderAuth();
    await act(() => hook.result.current.fbAuth());
    expect(signIn.mock.calls[0][1]).toEqual(credential);
    expect(hook.result.current.loadingFbLogin).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the user cancels', async () => {
    // Facebook reports a cancel as a resolved value, not as a rejection as in the Google and Apple
    // rows, so the hook has to look at `isCancelled`.
    facebook.logIn.mockResolvedValue({ isCancelled: true });
    const { hook } = renderAuth();
    await act(() => hook.result.current.fbAuth());
    expect(hook.result.current.loadingFbLogin).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('User cancelled the login process');
  });

  it('shows "Login Error" when the log-in leaves no token', async () => {
    // The log-in itself still succeeds by default, so the flow gets as far as asking for the token
    // and finds none.
    facebook.currentToken.mockResolvedValue(null);
    const { hook } = renderAuth();
    await act(() => hook.result.current.fbAuth());
    expect(hook.result.current.loadingFbLogin).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'Login Error',
      'Something went wrong obtaining access token',
    );
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows "Login Error" with the words of a failed log-in step', async () => {
    facebook.logIn.mockRejectedValue(new Error('Facebook is unreachable'));
    const { hook } = renderAuth();
    await act(() => hook.result.current.fbAuth());
    expect(hook.result.current.loadingFbLogin).toBe(false);
    expect(alert).toHaveBeenCalledWith('Login Error', 'Facebook is unreachable');
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('Apple sign-in', () => {
  it("sets the flag only for the Firebase step and hands on Apple's name and address", async () => {
    // Keeps Apple's sheet open, so that the flag can be seen still false while the user is being
    // asked.
    const sheet = deferred<Awaited<ReturnType<typeof appleIdentity.signIn>>>();
    apple.signIn.mockReturnValueOnce(sheet.promise);
    const { navigation, hook } = renderAuth();
    let run!: Promise<void>;
    act(() => {
      run = hook.result.current.appleAuth();
    });
    expect(hook.result.current.appleLoad).toBe(false);
    const step = deferred<{ user: typeof firebaseUser }>();
    // Set before the sheet is resolved; otherwise the default answer would complete the Firebase
    // step at once and the true flag could be missed.
    signIn.mockReturnValueOnce(step.promise as never);
    await act(async () =>
      sheet.resolve({
        email: null,
        givenName: 'Ana',
        familyName: null,
        identityToken: 'apple-id-token',
        nonce: 'n1',
      }),
    );
    await waitFor(() => expect(hook.result.current.appleLoad).toBe(true));
    // The nonce that came back with the sheet's result must reach Firebase as `rawNonce`, beside
    // the token it belongs to.
    expect(signIn.mock.calls[0][1]).toEqual({
      providerId: 'apple.com',
      idToken: 'apple-id-token',
      rawNonce: 'n1',
    });
    await act(async () => {
      step.resolve({ user: firebaseUser });
      await run;
    });
    expect(hook.result.current.appleLoad).toBe(false);
    // Missing parts become text: the null address turns into '', and 'Ana' with a null family name
    // gives 'Ana', without a trailing space.
    expect(ensure).toHaveBeenCalledWith(firebaseUser, expect.any(Function), {
      email: '',
      name: 'Ana',
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sheet is closed', () => apple.signIn.mockRejectedValue(new Error('canceled'))],
    [
      'there is no identity token',
      () =>
        apple.signIn.mockResolvedValue({
          email: null,
          givenName: null,
          familyName: null,
          identityToken: null,
          nonce: 'n',
        }),
    ],
  ])('shows nothing and never sets the flag when %s', async (_case, arrange) => {
    arrange();
    // Collects the flag at every render. A flag that went true and back during the run would look
    // untouched if only its final value were read.
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const auth = UseAuth({ goBack: jest.fn() });
      seen.push(auth.appleLoad);
      return auth;
    });
    await act(() => result.current.appleAuth());
    expect(seen).not.toContain(true);
    expect(signIn).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('UseAuthError', () => {
  // Without an address `customData` is an empty object, which is the case where there is nothing
  // to look up.
  const differentCredential = (email?: string) => ({
    code: 'auth/account-exists-with-different-credential',
    message: 'Firebase: Error (auth/account-exists-with-different-credential).',
    customData: email ? { email } : {},
  });
  const methods = jest.mocked(fetchSignInMethodsForEmail);

  // The order of the list does not decide. Google comes first in the first row, yet Apple is
  // named; Facebook comes first in the second, yet Google is named. Facebook is offered when
  // neither of the others is listed.
  it.each([
    [['google.com', 'apple.com'], 'Sign-in via Apple', 'Apple'],
    [['facebook.com', 'google.com'], 'Sign-in via Google', 'Google'],
    [['facebook.com'], 'Sign-in via Facebook', 'Facebook'],
  ])('a methods list %j shows "%s"', async (list, title, label) => {
    methods.mockResolvedValue(list);
    const { result } = renderHook(() => UseAuthError({}));
    await act(() => result.current.authError(differentCredential('a@b.co')));
    expect(methods).toHaveBeenCalledWith({ name: 'auth' }, 'a@b.co');
    expect(alert).toHaveBeenCalledWith(
      title,
      `Looks like you previously signed in via ${label}. You'll need to sign-in there to continue`,
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Continue' }),
      ],
    );
  });

  it('runs the named provider\'s option on "Continue", and only closes without one', async () => {
    methods.mockResolvedValue(['google.com']);
    const googleAuth = jest.fn();
    const withOption = renderHook(() => UseAuthError({ googleAuth }));
    await act(() => withOption.result.current.authError(differentCredential('a@b.co')));
    // The mocked alert shows nothing, so the test presses "Continue" itself: the third argument
    // holds the buttons, and index 1 follows "Cancel".
    alert.mock.calls[0][2]?.[1].onPress?.();
    expect(googleAuth).toHaveBeenCalledTimes(1);

    const without = renderHook(() => UseAuthError({}));
    await act(() => without.result.current.authError(differentCredential('a@b.co')));
    // This is the second alert of the same test, hence `calls[1]`. A button without `onPress`
    // passes as well as one that does nothing.
    expect(() => alert.mock.calls[1][2]?.[1].onPress?.()).not.toThrow();
  });

  // An empty list and a list naming none of the three providers end alike: there is no button to
  // offer, so only a plain message is shown.
  it.each([
    [[], 'Sign in using a different provider'],
    [['password'], 'Sign in using a different provider'],
  ])('a methods list %j shows "Login Error"', async (list, message) => {
    methods.mockResolvedValue(list);
    const { result } = renderHook(() => UseAuthError({}));
    await act(() => result.current.authError(differentCredential('a@b.co')));
    expect(alert).toHaveBeenCalledWith('Login Error', message);
  });

  it('says it could not determine the address when the error carries none', async () => {
    const { result } = renderHook(() => UseAuthError({}));
    await act(() => result.current.authError(differentCredential()));
    expect(methods).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Login Error',
      'Unable to sign in using account, could not determine email',
    );
  });

  it('shows nothing when the methods lookup fails', async () => {
    // The failed lookup has to be caught inside `authError`, or the awaited `act` below would
    // reject.
    methods.mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => UseAuthError({}));
    await act(() => result.current.authError(differentCredential('a@b.co')));
    expect(alert).not.toHaveBeenCalled();
  });

  it('never logs or shows a token carried by the error', async () => {
    const jwt = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJsb2NhbDptaWEifQ.';
    // The token sits in two places, the message and the nested response, so cleaning the message
    // alone would not be enough if the whole error were logged.
    const error = Object.assign(new Error(`Firebase: Unable to parse id_token: ${jwt}`), {
      code: 'auth/invalid-credential',
      customData: { _tokenResponse: { oauthIdToken: jwt } },
    });
    const { result } = renderHook(() => UseAuthError({}));
    await act(() => result.current.authError(error));
    // Joins everything passed to the alert and to the log into one string, so a single search
    // covers both.
    const said = JSON.stringify([alert.mock.calls, jest.mocked(console.log).mock.calls]);
    expect(said).not.toContain(jwt);
    // Only the token is replaced; the words around it still reach the user.
    expect(alert).toHaveBeenCalledWith(
      'Login Error',
      'Firebase: Unable to parse id_token: [token]',
    );
  });
});
