/*
 * Apple sign-in for the web build: the local chooser answers in local mode, otherwise Firebase's
 * pop-up does, and only its ID token is passed on.
 */
import { settings } from '@/config';
import { localAppleAnswer } from './localSignIn';
import { applePopupCredential } from './popup.web';
import type { AppleIdentity } from './types';

export const appleIdentity: AppleIdentity = {
  signIn: async () => {
    if (settings.localMode) return localAppleAnswer();
    const credential = await applePopupCredential();
    return {
      email: null,
      givenName: null,
      familyName: null,
      identityToken: credential?.idToken ?? null,
      nonce: '',
    };
  },
};
