import { AuthScreen } from './AuthScreen';
import type { AuthScreenNavigation } from './types';

/** The "Login" route: one button per identity provider, and a link to the sign-up screen. */
export function Login({ navigation }: { navigation: AuthScreenNavigation }) {
  return <AuthScreen kind="login" navigation={navigation} />;
}
