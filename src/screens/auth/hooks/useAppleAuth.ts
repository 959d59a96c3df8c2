/*
 * Takes a person from Apple's own sheet to a signed-in Firebase user with a stored profile, then
 * leaves the screen. The returned callback runs its steps strictly in order: Apple's answer, the
 * Firebase sign-in, the user record, the stored profile, the way back. A failure at any step skips
 * the ones after it, and only failures from the Firebase step on go to `authError`.
 */
import { useCallback, useState } from 'react';

import { signInWithApple } from '@/data/signIn';
import { useAnalytics } from '@/platform/analytics';
import { appleIdentity, type AppleAnswer } from '@/platform/identity';
import { ensureUserRecord, storeProfile } from '@/screens/auth/completeSignIn';
import { appleFullName, logFailure } from '@/screens/auth/signInRecord';
import type { SignInNavigation } from './types';
import { UseAuthError } from './UseAuthError';
import { log } from '@/platform/log';

/**
 * Sign-in with an Apple account. `appleLoad` is set only while the Firebase step runs, never
 * while Apple's own sheet is open.
 */
export function useAppleAuth(navigation: SignInNavigation) {
  const [appleLoad, setAppleLoad] = useState(false);
  const { track } = useAnalytics();
  const { authError } = UseAuthError({});

  const appleAuthentication = useCallback(async (): Promise<void> => {
    let answer: AppleAnswer;
    try {
      answer = await appleIdentity.signIn();
    } catch (error) {
      logFailure('Apple sign-in ended', error);
      return;
    }
    const apple = {
      email: answer.email ?? '',
      name: appleFullName(answer.givenName, answer.familyName),
    };
    // Firebase can not be asked without this token; the loading flag has not been raised yet, so
    // there is nothing to lower.
    if (!answer.identityToken) {
      log.info('Apple Sign-In failed - no identify token returned');
      return;
    }
    setAppleLoad(true);
    try {
      const user = await signInWithApple(answer.identityToken, answer.nonce || undefined);
      const profile = await ensureUserRecord(user, track, apple);
      storeProfile(profile);
      navigation.goBack();
    } catch (error) {
      await authError(error);
    } finally {
      setAppleLoad(false);
    }
  }, [authError, navigation, track]);

  return { appleAuth: appleAuthentication, appleLoad };
}
