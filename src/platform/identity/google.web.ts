/*
 * Gets a Google ID token in the browser, from Firebase's pop-up or, in local mode, built from the
 * chosen account.
 */
import { settings } from '@/config';
import { chooseAccount } from './chooser';
import { claimsFor, unsignedIdToken } from './localAccounts';
import { googlePopupToken } from './popup.web';
import type { GoogleIdentity } from './types';

export const googleIdentity: GoogleIdentity = {
  // The web has no native client to set up or Play services to miss.
  configure: () => undefined,
  hasPlayServices: async () => true,
  signIn: async () => {
    if (!settings.localMode) return googlePopupToken();
    const account = await chooseAccount('google');
    if (!account) throw new Error('Google sign-in cancelled');
    return unsignedIdToken(claimsFor(account), Math.floor(Date.now() / 1000));
  },
};
