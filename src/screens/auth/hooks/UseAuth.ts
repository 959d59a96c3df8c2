import type { SignInNavigation } from './types';
import { useAppleAuth } from './useAppleAuth';
import { useFacebookAuth } from './useFacebookAuth';
import { useGoogleAuth } from './useGoogleAuth';

export type { SignInNavigation } from './types';

/** The three provider sign-ins of a sign-in screen with their busy flags. */
export function useAuth(navigation: SignInNavigation) {
  const { googleAuth, googleLoading } = useGoogleAuth(navigation);
  const { fbAuth, loadingFbLogin } = useFacebookAuth(navigation);
  const { appleAuth, appleLoad } = useAppleAuth(navigation);
  return { googleAuth, googleLoading, fbAuth, loadingFbLogin, appleAuth, appleLoad };
}

/** `useAuth` under the name the sign-in screens were first written with. */
export const UseAuth = useAuth;
