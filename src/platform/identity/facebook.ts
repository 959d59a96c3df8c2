import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import { settings } from '@/config';
import { localFacebookToken } from './localSignIn';
import { randomNonce } from './nonce';
import { sha256Hex } from './sha256';
import type { FacebookIdentity, FacebookToken } from './types';
import { log } from '@/platform/log';

// The SDK does not start itself (its automatic start is off, and gone on iOS): it is started
// when the app loads this module at start-up, so that the first log-in finds it ready.
try {
  Settings.initializeSDK();
} catch (error) {
  log.failure('Facebook SDK could not be started', error);
}

const PERMISSIONS = ['public_profile', 'email'];

// The nonce of the last Limited Login on iOS; Facebook got its hash.
let nonce: string | null = null;
// In local mode the local account chooser stands in for Facebook's sheet (placeholder ids).
let localToken: FacebookToken | null = null;

/**
 * On iOS the SDK (13.x) logs in with Limited Login unless the user allows tracking, and then
 * has no access token: the log-in asks for Limited Login on purpose, with a nonce, and its
 * OpenID token goes to Firebase. Android keeps the access token.
 */
export const facebookIdentity: FacebookIdentity = {
  logIn: async () => {
    if (settings.localMode) {
      localToken = await localFacebookToken();
      return { isCancelled: localToken === null };
    }
    if (Platform.OS === 'ios') {
      nonce = randomNonce();
      const result = await LoginManager.logInWithPermissions(
        PERMISSIONS,
        'limited',
        sha256Hex(nonce),
      );
      return { isCancelled: Boolean(result.isCancelled) };
    }
    const result = await LoginManager.logInWithPermissions(PERMISSIONS);
    return { isCancelled: Boolean(result.isCancelled) };
  },
  currentToken: async () => {
    if (settings.localMode) return localToken;
    if (Platform.OS === 'ios') {
      const token = await AuthenticationToken.getAuthenticationTokenIOS();
      // Only the token of the log-in just made carries the hash of its nonce.
      if (!token?.authenticationToken || !nonce || token.nonce !== sha256Hex(nonce)) return null;
      return { idToken: token.authenticationToken, rawNonce: nonce };
    }
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ? { accessToken: token.accessToken } : null;
  },
};
