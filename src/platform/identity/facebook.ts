import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookIdentity } from './types';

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
