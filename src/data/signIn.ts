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

/** Signs in with a Google ID token; completes with the signed-in user. */
export async function signInWithGoogle(idToken: string): Promise<User> {
  return (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user;
}

/** Signs in with a Facebook access token; completes with the signed-in user. */
export async function signInWithFacebook(accessToken: string): Promise<User> {
  return (await signInWithCredential(auth, FacebookAuthProvider.credential(accessToken))).user;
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
