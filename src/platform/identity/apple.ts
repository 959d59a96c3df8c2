import * as AppleAuthentication from 'expo-apple-authentication';

import { settings } from '@/config';
import { localAppleAnswer } from './localSignIn';
import { randomNonce } from './nonce';
import { sha256Hex } from './sha256';
import type { AppleIdentity } from './types';

// In local mode the local account chooser stands in for Apple's sheet (placeholder ids).
export const appleIdentity: AppleIdentity = {
  signIn: async () => {
    if (settings.localMode) return localAppleAnswer();
    const nonce = randomNonce();
    // Apple puts the nonce it is given into the identity token as it is; Firebase compares that
    // with the hash of the nonce it gets, so Apple gets the hash.
    const answer = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
      nonce: sha256Hex(nonce),
    });
    return {
      email: answer.email,
      givenName: answer.fullName?.givenName ?? null,
      familyName: answer.fullName?.familyName ?? null,
      identityToken: answer.identityToken,
      nonce,
    };
  },
};
