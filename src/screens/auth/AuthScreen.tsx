/*
 * Draws the screen that sign-up and login share, with `kind` choosing both the button set and the
 * footer. A press on a provider button sends that button's analytics event and then calls the
 * operation it names on the object from `useAuth`. The loading flags of that object go back into
 * `AuthBase`, which blocks the screen while a sign-in runs.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, totalSize } from '@/constants';
import { useAnalytics } from '@/platform/analytics';
import { AuthBase } from './AuthBase';
import { AuthButtons } from './AuthButtons';
import { useAuth } from './hooks/UseAuth';
import { providerButtons, type AuthScreenKind } from './providerButtons';
import type { AuthScreenNavigation } from './types';

/**
 * Keyed by the screen being shown, so each entry points to the other one: `signup` leads to
 * `Login`. `as const` keeps the routes as literal types, not plain strings.
 */
const FOOTERS = {
  signup: {
    prompt: 'Already have an account?',
    link: 'Log in',
    route: 'Login',
    testID: 'auth-login-link',
  },
  login: {
    prompt: "Don't have an account yet?",
    link: 'Sign Up',
    route: 'SignUp',
    testID: 'auth-signup-link',
  },
} as const;

export interface AuthScreenProps {
  kind: AuthScreenKind;
  navigation: AuthScreenNavigation;
}

/** The body both authentication screens share: provider buttons, footer link and overlay. */
export function AuthScreen({ kind, navigation }: AuthScreenProps) {
  const { track } = useAnalytics();
  const auth = useAuth(navigation);
  // One running provider is enough to block all the buttons, so two sign-ins cannot be started
  // side by side from here.
  const busy = auth.googleLoading || auth.loadingFbLogin || auth.appleLoad;
  const footer = FOOTERS[kind];

  return (
    <AuthBase busy={busy} testID={`screen-${kind}`}>
      <View style={styles.buttons}>
        {providerButtons(kind, Platform.OS).map((button) => (
          <AuthButtons
            key={button.testID}
            testID={button.testID}
            text={button.text}
            color={button.color}
            backgroundColor={button.backgroundColor}
            img={button.img}
            onPress={() => {
              // The event is not waited for, and a failure to send it is dropped, so analytics
              // cannot hold up or stop the sign-in.
              track(button.event).catch(() => undefined);
              void auth[button.operation]();
            }}
          />
        ))}
      </View>
      <View style={styles.footer}>
        <Text style={styles.prompt}>{footer.prompt} </Text>
        <Text
          testID={footer.testID}
          accessibilityRole="link"
          style={styles.link}
          onPress={() => navigation.replace(footer.route)}
        >
          {footer.link}
        </Text>
      </View>
    </AuthBase>
  );
}

const styles = StyleSheet.create({
  buttons: { alignItems: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center' },
  prompt: { color: Colors.snow, fontSize: totalSize(1.7), fontFamily: Fonts.poppins_light },
  link: {
    color: Colors.snow,
    fontSize: totalSize(1.7),
    fontFamily: Fonts.poppins_bold,
    textDecorationLine: 'underline',
  },
});
