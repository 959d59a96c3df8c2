/*
 * Signs in with Google through the phone's native library and passes on just the ID token.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { settings } from '@/config';
import type { GoogleIdentity } from './types';

export const googleIdentity: GoogleIdentity = {
  configure: () => GoogleSignin.configure({ webClientId: settings.googleWebClientId }),
  hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  signIn: async () => {
    const response = await GoogleSignin.signIn();
    // The library reports a cancel as a result, not a rejection; callers get an error instead.
    if (response.type !== 'success') throw new Error('Google sign-in cancelled');
    return response.data.idToken ?? null;
  },
};
