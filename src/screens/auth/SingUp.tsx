import { AuthScreen } from './AuthScreen';
import type { AuthScreenNavigation } from './types';

/** The "SignUp" route: one button per identity provider, and a link to the login screen. */
export function SingUp({ navigation }: { navigation: AuthScreenNavigation }) {
  return <AuthScreen kind="signup" navigation={navigation} />;
}
