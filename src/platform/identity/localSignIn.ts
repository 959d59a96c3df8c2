// Sign-in against the local stack's auth emulator: no provider can sign in there (the project's
// ids are placeholders), so the local account chooser stands in for each provider's own sheet,
// on the web build and on phones and simulators alike. Local mode only.
import { chooseAccount } from './chooser';
import { claimsFor, facebookAccessToken, splitName, unsignedIdToken } from './localAccounts';
import type { AppleAnswer, FacebookToken } from './types';

const now = () => Math.floor(Date.now() / 1000);

/** A Google ID token for the chosen account; rejects when the chooser was closed. */
export async function localGoogleIdToken(): Promise<string> {
  const account = await chooseAccount('google');
  if (!account) throw new Error('Google sign-in cancelled');
  return unsignedIdToken(claimsFor(account), now());
}

/** A Facebook access token for the chosen account; null when the chooser was closed. */
export async function localFacebookToken(): Promise<FacebookToken | null> {
  const account = await chooseAccount('facebook');
  return account ? { accessToken: facebookAccessToken(claimsFor(account)) } : null;
}

/** Apple's answer for the chosen account; rejects when the chooser was closed. */
export async function localAppleAnswer(): Promise<AppleAnswer> {
  const account = await chooseAccount('apple');
  if (!account) throw new Error('Apple sign-in cancelled');
  const claims = claimsFor(account);
  return {
    email: claims.email,
    ...splitName(claims.name),
    identityToken: unsignedIdToken(claims, now()),
    nonce: '',
  };
}
