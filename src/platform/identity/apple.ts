import * as AppleAuthentication from 'expo-apple-authentication';

import { sha256Hex } from './sha256';
import type { AppleIdentity } from './types';

function randomNonce(): string {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
  let nonce = '';
  for (let i = 0; i < 32; i += 1) nonce += alphabet[Math.floor(Math.random() * alphabet.length)];
  return nonce;
}

export const appleIdentity: AppleIdentity = {
  signIn: async () => {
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
