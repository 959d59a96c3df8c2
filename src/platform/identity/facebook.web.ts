import { settings } from '@/config';
import { chooseAccount } from './chooser';
import { claimsFor, facebookAccessToken } from './localAccounts';
import { facebookPopupToken } from './popup.web';
import type { FacebookIdentity } from './types';

// The token of the last log-in, read by `currentToken` as the phone's SDK would.
let currentToken: string | null = null;

export const facebookIdentity: FacebookIdentity = {
  logIn: async () => {
    currentToken = null;
    if (!settings.localMode) {
      currentToken = await facebookPopupToken();
      return { isCancelled: false };
    }
    const account = await chooseAccount('facebook');
    if (!account) return { isCancelled: true };
    currentToken = facebookAccessToken(claimsFor(account));
    return { isCancelled: false };
  },
  currentToken: async () => (currentToken ? { accessToken: currentToken } : null),
};
