/*
 * Answers an Apple sign-in in the browser, through Firebase's pop-up or, in local mode, from the
 * account picked in the chooser.
 */
import { settings } from '@/config';
import { chooseAccount } from './chooser';
import { claimsFor, splitName, unsignedIdToken } from './localAccounts';
import { applePopupCredential } from './popup.web';
import type { AppleIdentity } from './types';

export const appleIdentity: AppleIdentity = {
  signIn: async () => {
    if (!settings.localMode) {
      // Only the token is taken from the pop-up, so e-mail and names stay null.
      const credential = await applePopupCredential();
      return {
        email: null,
        givenName: null,
        familyName: null,
        identityToken: credential?.idToken ?? null,
        nonce: '',
      };
    }
    const account = await chooseAccount('apple');
    if (!account) throw new Error('Apple sign-in cancelled');
    const claims = claimsFor(account);
    // Date.now() counts milliseconds, while the token's times are in seconds.
    return {
      email: claims.email,
      ...splitName(claims.name),
      identityToken: unsignedIdToken(claims, Math.floor(Date.now() / 1000)),
      nonce: '',
    };
  },
};
