/*
 * Checks the phone's Facebook identity on the SDK's own Jest mocks: the start of the SDK, and how
 * log-in results and tokens become plain answers. The SDK is started while the module is
 * evaluated, so tests get the module through `load` instead of a plain import at the top.
 */
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;

function load(): typeof import('./facebook') {
  let loaded: typeof import('./facebook') | undefined;
  jest.isolateModules(() => {
    loaded = require('./facebook');
  });
  // `isolateModules` runs its callback before it returns, so `loaded` is set by now; the compiler
  // cannot see that.
  return loaded!;
}

describe('Facebook identity on the phone', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts the SDK once, when loaded, before any log-in', async () => {
    const { facebookIdentity } = load();
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    logIn.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] });
    await facebookIdentity.logIn();
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
  });

  it('still loads when the SDK cannot start', () => {
    (Settings.initializeSDK as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no app id');
    });
    // The module catches the error and logs it, and the log prints through console.log; the stub
    // keeps that out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(load().facebookIdentity).toBeDefined();
  });

  // An answer without the flag, `{}`, counts as not cancelled, because Boolean(undefined) is
  // false.
  it.each([
    [{ isCancelled: true }, true],
    [{ isCancelled: false }, false],
    [{}, false],
  ])('reports a log-in answering %j as cancelled: %s', async (answer, cancelled) => {
    logIn.mockResolvedValue(answer);
    await expect(load().facebookIdentity.logIn()).resolves.toEqual({ isCancelled: cancelled });
  });

  it.each([
    [{ accessToken: 'EAAB-token' }, 'EAAB-token'],
    [null, null],
  ])('reads the current access token from %j', async (token, text) => {
    currentToken.mockResolvedValue(token);
    await expect(load().facebookIdentity.currentAccessToken()).resolves.toBe(text);
  });
});
