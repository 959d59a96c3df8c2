import { settings } from '@/config';
import { localFacebookToken } from './localSignIn';
import { facebookPopupToken } from './popup.web';
import type { FacebookIdentity, FacebookToken } from './types';

// The token of the last log-in, read by `currentToken` as the phone's SDK would.
let currentToken: FacebookToken | null = null;

export const facebookIdentity: FacebookIdentity = {
  logIn: async () => {
    currentToken = null;
    if (!settings.localMode) {
      const accessToken = await facebookPopupToken();
      currentToken = accessToken ? { accessToken } : null;
      return { isCancelled: false };
    }
    currentToken = await localFacebookToken();
    return { isCancelled: currentToken === null };
  },
  currentToken: async () => currentToken,
};
