import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { FacebookIdentity } from './types';
import { log } from '@/platform/log';

// The SDK does not start itself (its automatic start is off, and gone on iOS): it is started
// when the app loads this module at start-up, so that the first log-in finds it ready.
try {
  Settings.initializeSDK();
} catch (error) {
  log.failure('Facebook SDK could not be started', error);
}

export const facebookIdentity: FacebookIdentity = {
  logIn: async () => {
    const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
    return { isCancelled: Boolean(result.isCancelled) };
  },
  currentAccessToken: async () => {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
};
