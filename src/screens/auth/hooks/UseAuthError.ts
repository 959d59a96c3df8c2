/*
 * Gives the provider sign-ins one handler that logs a failure and, in most cases, explains it in
 * an alert. An error that says the address belongs to another provider leads to a lookup of its
 * sign-in methods, and the alert then offers to continue with the registered provider.
 */
import { useCallback } from 'react';

import { signInMethodsFor } from '@/data/signIn';
import { showAlert, type AlertButton } from '@/platform/alert';
import { errorCode, errorEmail, errorText, logFailure } from '@/screens/auth/signInRecord';

export interface AuthErrorOptions {
  appleAuth?: () => void;
  googleAuth?: () => void;
  facebooAuth?: () => void;
}

const DIFFERENT_CREDENTIAL = 'auth/account-exists-with-different-credential';

// Checked in this order: the first provider the address is registered with names the alert.
const REGISTERED_PROVIDERS = [
  { providerId: 'apple.com', label: 'Apple', option: 'appleAuth' },
  { providerId: 'google.com', label: 'Google', option: 'googleAuth' },
  { providerId: 'facebook.com', label: 'Facebook', option: 'facebooAuth' },
] as const;

/** Turns a failed Firebase sign-in into an alert. */
export function UseAuthError(options: AuthErrorOptions = {}) {
  // The three functions are taken out so that `useCallback` depends on them and not on `options`,
  // whose default is a new object on each render.
  const { appleAuth, googleAuth, facebooAuth } = options;

  const handleAuthError = useCallback(
    async (error: unknown): Promise<void> => {
      logFailure('sign-in failed', error);
      if (errorCode(error) !== DIFFERENT_CREDENTIAL) {
        showAlert('Login Error', errorText(error));
        return;
      }
      const email = errorEmail(error);
      // Without an address there is nothing to look up.
      if (!email) {
        showAlert('Login Error', 'Unable to sign in using account, could not determine email');
        return;
      }
      let methods: string[];
      try {
        methods = await signInMethodsFor(email);
      } catch (lookupError) {
        logFailure('sign-in methods lookup failed', lookupError);
        return;
      }
      // For `['google.com', 'apple.com']` this finds Apple, as the search follows
      // `REGISTERED_PROVIDERS` and not the order of `methods`.
      const registered = REGISTERED_PROVIDERS.find(({ providerId }) =>
        methods.includes(providerId),
      );
      // Reached when the list is empty or holds only other methods, such as `password`.
      if (!registered) {
        showAlert('Login Error', 'Sign in using a different provider');
        return;
      }
      // Keyed like the `option` values above. If the caller passed no function for the provider,
      // "Continue" just closes the alert.
      const operations = { appleAuth, googleAuth, facebooAuth };
      const buttons: AlertButton[] = [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', onPress: () => operations[registered.option]?.() },
      ];
      showAlert(
        `Sign-in via ${registered.label}`,
        `Looks like you previously signed in via ${registered.label}. You'll need to sign-in there to continue`,
        buttons,
      );
    },
    [appleAuth, googleAuth, facebooAuth],
  );

  return { authError: handleAuthError };
}
