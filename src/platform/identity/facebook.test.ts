/*
 * Tests the phone's Facebook binding against a mocked SDK, outside local mode. Each test loads its
 * own copy of the module through `load`, because the module starts the SDK while loading and keeps
 * the nonce of the last log-in in a variable. The tests then set what the SDK mocks answer and
 * check what `logIn` and `currentToken` make of it, first for iOS, the default platform of React
 * Native's Jest preset, and then for Android.
 */
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import { sha256Hex } from './sha256';

// The library's own Jest mock, with the iOS authentication token it leaves out (the library
// answers null for it on Android).
jest.mock('react-native-fbsdk-next', () => ({
  ...require('react-native-fbsdk-next/jest/mocks').default,
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;
const authenticationToken = AuthenticationToken.getAuthenticationTokenIOS as jest.Mock;

/** A fresh copy of the binding, in a build that is not in local mode (the provider's own sheet). */
function load(): typeof import('./facebook') {
  let loaded: typeof import('./facebook') | undefined;
  jest.isolateModules(() => {
    // Set on the settings object of the isolated registry, the one the binding loaded next will
    // import.
    (require('@/config') as typeof import('@/config')).settings.localMode = false;
    loaded = require('./facebook');
  });
  // `isolateModules` runs its callback synchronously, so the module is assigned by now; the
  // compiler cannot see that.
  return loaded!;
}

describe('Facebook identity on the phone', () => {
  // Clears recorded calls only, so `mock.calls[0]` and the call counts belong to the running test.
  // Answers set with `mockResolvedValue` survive, hence each test sets those it needs.
  beforeEach(() => jest.clearAllMocks());

  it('starts the SDK once, when loaded, before any log-in', async () => {
    const { facebookIdentity } = load();
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    logIn.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] });
    await facebookIdentity.logIn();
    // Still one call after the log-in: the start comes from loading the module, not from `logIn`.
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    expect(logIn.mock.calls[0][0]).toEqual(['public_profile', 'email']);
  });

  it('still loads when the SDK cannot start', () => {
    // Throws once only, so later loads start normally.
    (Settings.initializeSDK as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no app id');
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(load().facebookIdentity).toBeDefined();
  });

  // The last row has no `isCancelled` at all; the binding turns the missing value into false.
  it.each([
    [{ isCancelled: true }, true],
    [{ isCancelled: false }, false],
    [{}, false],
  ])('reports a log-in answering %j as cancelled: %s', async (answer, cancelled) => {
    logIn.mockResolvedValue(answer);
    await expect(load().facebookIdentity.logIn()).resolves.toEqual({ isCancelled: cancelled });
  });

  it('on iOS logs in with Limited Login and hands over its OpenID token with the nonce', async () => {
    const { facebookIdentity } = load();
    logIn.mockResolvedValue({ isCancelled: false });
    await facebookIdentity.logIn();
    const [permissions, tracking, hashed] = logIn.mock.calls[0];
    expect([permissions, tracking]).toEqual([['public_profile', 'email'], 'limited']);
    // The answer has to repeat the hash given at log-in, since `currentToken` compares it with the
    // hash of the nonce it kept.
    authenticationToken.mockResolvedValue({ authenticationToken: 'oidc', nonce: hashed });
    const token = await facebookIdentity.currentToken();
    expect(token).toEqual({ idToken: 'oidc', rawNonce: expect.any(String) });
    // Facebook gets the hash and the caller the raw nonce; hashing the latter must give the
    // former.
    expect(sha256Hex((token as { rawNonce: string }).rawNonce)).toBe(hashed);
    // a token of another log-in (another nonce), or none, is no token
    authenticationToken.mockResolvedValue({ authenticationToken: 'old', nonce: 'other' });
    await expect(facebookIdentity.currentToken()).resolves.toBeNull();
    authenticationToken.mockResolvedValue(null);
    await expect(facebookIdentity.currentToken()).resolves.toBeNull();
  });

  it.each([
    [{ accessToken: 'EAAB-token' }, { accessToken: 'EAAB-token' }],
    [null, null],
  ])('on Android reads the access token from %j', async (token, expected) => {
    // The binding reads `Platform.OS` on each call, so the replacement has to last through both
    // `logIn` and `currentToken`; `finally` undoes it even when an expectation fails.
    const android = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      const { facebookIdentity } = load();
      logIn.mockResolvedValue({ isCancelled: false });
      await facebookIdentity.logIn();
      // Matches the whole argument list, so a 'limited' or nonce argument on Android would fail
      // here.
      expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
      currentToken.mockResolvedValue(token);
      await expect(facebookIdentity.currentToken()).resolves.toEqual(expected);
    } finally {
      android.restore();
    }
  });
});
