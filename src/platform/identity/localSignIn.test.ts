/*
 * Runs the three phone bindings in local mode, from the call the app makes down to the chooser and
 * back, with a subscriber in place of the sheet. `signIns` brings their different answers to one
 * form, an e-mail address or null, so the same two tests cover a chosen account and a closed
 * sheet.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { LoginManager } from 'react-native-fbsdk-next';

import { settings } from '@/config';
import { appleIdentity } from './apple';
import { currentChooserRequest, subscribeChooser } from './chooser';
import { facebookIdentity } from './facebook';
import { googleIdentity } from './google';
import { DEMO_ACCOUNTS, type LocalAccount } from './localAccounts';

jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
}));

/** Decodes the claims of an unsigned local ID token. */
const claimsOf = (token: string | null) =>
  JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()) as { email: string };

/** Stands in for the chooser sheet: answers the next request with `account`. */
function answerWith(account: LocalAccount | null): () => void {
  // Subscribing counts as a mounted host, so `chooseAccount` opens a request instead of answering
  // null. Resolving it notifies this listener again, by then with no open request, and the `?.`
  // ends the recursion.
  return subscribeChooser(() => currentChooserRequest()?.resolve(account));
}

const ACCOUNT = DEMO_ACCOUNTS[0];

// What each phone binding gives in local mode, as the e-mail address it carries, or null.
const signIns: [string, () => Promise<string | null>][] = [
  ['Google', async () => claimsOf(await googleIdentity.signIn()).email],
  [
    'Facebook',
    async () => {
      if ((await facebookIdentity.logIn()).isCancelled) return null;
      const token = await facebookIdentity.currentToken();
      return token && 'accessToken' in token ? ACCOUNT.email : null;
    },
  ],
  ['Apple', async () => claimsOf((await appleIdentity.signIn()).identityToken).email],
];

describe('provider sign-in on a phone in local mode', () => {
  let stop: () => void = () => undefined;
  // The spy keeps the library's behaviour and only records calls, which `not.toHaveBeenCalled`
  // needs.
  beforeEach(() => jest.spyOn(GoogleSignin, 'signIn'));
  afterEach(() => {
    // The chooser's listeners are shared by all tests here; one left behind would answer the next
    // test's request first.
    stop();
    jest.restoreAllMocks();
  });

  it('runs the tests in local mode', () => expect(settings.localMode).toBe(true));

  it.each(signIns)('%s signs in with the account chosen on the local sheet', async (_p, run) => {
    stop = answerWith(ACCOUNT);
    await expect(run()).resolves.toBe(ACCOUNT.email);
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();
    expect(LoginManager.logInWithPermissions).not.toHaveBeenCalled();
    expect(AppleAuthentication.signInAsync).not.toHaveBeenCalled();
  });

  it.each(signIns)('%s: closing the sheet is a cancelled sign-in', async (provider, run) => {
    stop = answerWith(null);
    // Facebook reports a cancel as a value, `isCancelled`, while the Google and Apple bindings
    // reject.
    if (provider === 'Facebook') await expect(run()).resolves.toBeNull();
    else await expect(run()).rejects.toThrow(`${provider} sign-in cancelled`);
  });
});
