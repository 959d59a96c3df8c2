/*
 * Google sign-in in the browser, where set-up and the Play services check have nothing to do.
 */
import { settings } from '@/config';
import { localGoogleIdToken } from './localSignIn';
import { googlePopupToken } from './popup.web';
import type { GoogleIdentity } from './types';

export const googleIdentity: GoogleIdentity = {
  configure: () => undefined,
  hasPlayServices: async () => true,
  signIn: async () => (settings.localMode ? localGoogleIdToken() : googlePopupToken()),
};
