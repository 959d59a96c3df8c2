/*
 * Gets an ID token from Google's client, signs in to Firebase with it, then stores the profile and
 * goes back. Without Play Services or without a token the attempt ends quietly; an error from
 * Google's client is only logged, and errors from the Firebase step on go to `authError`.
 */
import { useCallback, useEffect, useState } from 'react';

import { signInWithGoogle } from '@/data/signIn';
import { useAnalytics } from '@/platform/analytics';
import { googleIdentity } from '@/platform/identity';
import { ensureUserRecord, storeProfile } from '@/screens/auth/completeSignIn';
import { logFailure } from '@/screens/auth/signInRecord';
import type { SignInNavigation } from './types';
import { UseAuthError } from './UseAuthError';

/** Sign-in with a Google account; `googleLoading` is set while an attempt runs. */
export function useGoogleAuth(navigation: SignInNavigation) {
  const [googleLoading, setGoogleLoading] = useState(false);
  const { track } = useAnalytics();
  const { authError } = UseAuthError({});

  // The client is configured each time the sign-in screen is drawn.
  useEffect(() => {
    googleIdentity.configure();
  });

  const handleGoogleAuth = useCallback(async (): Promise<void> => {
    setGoogleLoading(true);
    let idToken: string | null;
    try {
      // A `false` ends the attempt before Google's client is asked to sign in; a check that
      // rejects lands in the same catch as a failed sign-in.
      if (!(await googleIdentity.hasPlayServices())) {
        setGoogleLoading(false);
        return;
      }
      idToken = await googleIdentity.signIn();
    } catch (error) {
      logFailure('Google sign-in ended', error);
      setGoogleLoading(false);
      return;
    }
    if (!idToken) {
      setGoogleLoading(false);
      return;
    }
    try {
      const user = await signInWithGoogle(idToken);
      const profile = await ensureUserRecord(user, track);
      setGoogleLoading(false);
      storeProfile(profile);
      navigation.goBack();
    } catch (error) {
      setGoogleLoading(false);
      await authError(error);
    } finally {
      setGoogleLoading(false);
    }
  }, [authError, navigation, track]);

  return { googleAuth: handleGoogleAuth, googleLoading };
}
