/*
 * Signs a person in through Facebook and then Firebase, stores the profile and goes back. The
 * callback has two halves: failures on Facebook's side are shown in an alert here, failures from
 * the Firebase step on go to `authError`. There is no `finally`: each way out lowers the loading
 * flag itself, so a new early return must do the same.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { signInWithFacebook } from '@/data/signIn';
import { useAnalytics } from '@/platform/analytics';
import { facebookIdentity, type FacebookToken } from '@/platform/identity';
import { ensureUserRecord, storeProfile } from '@/screens/auth/completeSignIn';
import { errorText, logFailure } from '@/screens/auth/signInRecord';
import type { SignInNavigation } from './types';
import { UseAuthError } from './UseAuthError';
import { log } from '@/platform/log';

/** Sign-in with a Facebook account; `loadingFbLogin` is set while an attempt runs. */
export function useFacebookAuth(navigation: SignInNavigation) {
  const [loadingFbLogin, setLoadingFbLogin] = useState(false);
  const { track } = useAnalytics();
  const { authError } = UseAuthError({});

  const loginWithFacebook = useCallback(async (): Promise<void> => {
    setLoadingFbLogin(true);
    let token: FacebookToken | null;
    try {
      const { isCancelled } = await facebookIdentity.logIn();
      // A cancel arrives as a result, not as an error, so it ends the attempt without an alert.
      if (isCancelled) {
        log.info('User cancelled the login process');
        setLoadingFbLogin(false);
        return;
      }
      token = await facebookIdentity.currentToken();
    } catch (error) {
      logFailure('Facebook log-in failed', error);
      setLoadingFbLogin(false);
      showAlert('Login Error', errorText(error));
      return;
    }
    if (!token) {
      log.info('Something went wrong obtaining access token');
      setLoadingFbLogin(false);
      showAlert('Login Error', 'Something went wrong obtaining access token');
      return;
    }
    try {
      const user = await signInWithFacebook(token);
      const profile = await ensureUserRecord(user, track);
      setLoadingFbLogin(false);
      storeProfile(profile);
      navigation.goBack();
    } catch (error) {
      // Lowered before the await, so that the loading state does not last as long as the handling
      // of the error.
      setLoadingFbLogin(false);
      await authError(error);
    }
  }, [authError, navigation, track]);

  return { fbAuth: loginWithFacebook, loadingFbLogin };
}
