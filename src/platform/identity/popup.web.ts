import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
  type OAuthCredential,
} from 'firebase/auth';

import { auth } from '@/platform/firebase';

/**
 * Outside local mode the browser gets its provider token from Firebase Authentication's own
 * pop-up; the app then signs in with that token as it does on the phone.
 */
export async function googlePopupToken(): Promise<string | null> {
  const result = await signInWithPopup(auth, new GoogleAuthProvider());
  return GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
}

export async function facebookPopupToken(): Promise<string | null> {
  const provider = new FacebookAuthProvider();
  provider.addScope('public_profile');
  provider.addScope('email');
  const result = await signInWithPopup(auth, provider);
  return FacebookAuthProvider.credentialFromResult(result)?.accessToken ?? null;
}

export async function applePopupCredential(): Promise<OAuthCredential | null> {
  const provider = new OAuthProvider('apple.com');
  provider.addScope('email');
  provider.addScope('name');
  const result = await signInWithPopup(auth, provider);
  return OAuthProvider.credentialFromResult(result);
}
