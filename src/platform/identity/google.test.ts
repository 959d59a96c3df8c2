import { dirname, join } from 'node:path';

import { settings } from '@/config';
import { googleIdentity } from './google';

// The library's Jest set-up replaces its native module by a stand-in; the library's own
// JavaScript runs on it, so these tests cross the boundary the app uses.
const library = dirname(require.resolve('@react-native-google-signin/google-signin/package.json'));
const native = (
  jest.requireMock(join(library, 'lib/module/spec/NativeGoogleSignin')) as {
    NativeModule: { configure: jest.Mock; signIn: jest.Mock };
  }
).NativeModule;

describe('Google identity on the phone', () => {
  // the provider's own sheet: a build that is not in local mode
  let production: jest.ReplaceProperty<boolean>;
  beforeEach(() => {
    production = jest.replaceProperty(settings, 'localMode', false);
  });
  afterEach(() => production.restore());

  it('configures the client with the web client id', () => {
    googleIdentity.configure();
    expect(native.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: settings.googleWebClientId }),
    );
  });

  it.each([
    ['a sign-in with a token', 'id-1'],
    ['a sign-in without a token', null],
  ])('answers the ID token of %s', async (_case, token) => {
    native.signIn.mockResolvedValueOnce({ idToken: token, user: { id: 'g1', email: 'a@b.c' } });
    await expect(googleIdentity.signIn()).resolves.toBe(token);
  });

  it('rejects a cancelled sign-in', async () => {
    native.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );
    await expect(googleIdentity.signIn()).rejects.toThrow('Google sign-in cancelled');
  });
});
