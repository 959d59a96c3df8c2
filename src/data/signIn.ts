// Firebase Authentication for the sign-in screens: a provider's token becomes a signed-in user.
import {
  auth,
  FacebookAuthProvider,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  type User,
} from '@/platform/firebase';
import type { FacebookToken } from '@/platform/identity/types';

/** Signs in with a Google ID token; completes with the signed-in user. */
export async function signInWithGoogle(idToken: string): Promise<User> {
  return (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user;
}

/**
 * Signs in with a Facebook access token, or with a Limited Login's OpenID token and the nonce
 * it was asked with (as Apple's); completes with the signed-in user.
 */
export async function signInWithFacebook(token: FacebookToken): Promise<User> {
  const credential =
    'accessToken' in token
      ? FacebookAuthProvider.credential(token.accessToken)
      : new OAuthProvider('facebook.com').credential({
          idToken: token.idToken,
          rawNonce: token.rawNonce,
        });
  return (await signInWithCredential(auth, credential)).user;
}

/** Signs in with an Apple identity token and the nonce it was asked with, if any. */
export async function signInWithApple(idToken: string, rawNonce?: string): Promise<User> {
  const credential = new OAuthProvider('apple.com').credential({ idToken, rawNonce });
  return (await signInWithCredential(auth, credential)).user;
}

/** The providers an e-mail address is registered with, such as "google.com". */
export function signInMethodsFor(email: string): Promise<string[]> {
  return fetchSignInMethodsForEmail(auth, email);
}
