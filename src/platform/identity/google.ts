/*
 * Google sign-in on the phone, giving the caller an ID token or null. `configure` hands the
 * library the web client id and belongs before the first `signIn`.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { settings } from '@/config';
import { localGoogleIdToken } from './localSignIn';
import type { GoogleIdentity } from './types';

// In local mode the local account chooser stands in for Google's sheet (placeholder ids).
export const googleIdentity: GoogleIdentity = {
  configure: () => GoogleSignin.configure({ webClientId: settings.googleWebClientId }),
  hasPlayServices: () =>
    settings.localMode
      ? Promise.resolve(true)
      : GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  signIn: async () => {
    if (settings.localMode) return localGoogleIdToken();
    const response = await GoogleSignin.signIn();
    // Turns an answer without success into a rejection, with the same message as a closed local
    // chooser.
    if (response.type !== 'success') throw new Error('Google sign-in cancelled');
    return response.data.idToken ?? null;
  },
};
