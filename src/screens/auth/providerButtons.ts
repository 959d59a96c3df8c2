/*
 * Holds the look, wording, analytics event and operation of the provider buttons for the two auth
 * screens, and picks those that fit the platform. A button carries the name of its operation, not
 * a function, so the table stays plain data and the caller supplies the functions.
 */
import type { ColorValue, ImageSourcePropType } from 'react-native';

import { analyticsEvents, Images } from '@/constants';

export type AuthScreenKind = 'signup' | 'login';
/**
 * These names equal the keys under which the sign-in hooks return their functions, so renaming one
 * means renaming the other.
 */
export type ProviderOperation = 'fbAuth' | 'googleAuth' | 'appleAuth';

export interface ProviderButton {
  testID: 'auth-facebook' | 'auth-google' | 'auth-apple';
  text: string;
  color: ColorValue;
  backgroundColor: ColorValue;
  img: ImageSourcePropType;
  /** the analytics event sent on a tap, before the operation starts */
  event: string;
  operation: ProviderOperation;
}

/**
 * Array order is display order. Both lists share test IDs, colours and operations, and differ in
 * wording and event, so a change to one usually concerns the other.
 */
const BUTTONS: Record<AuthScreenKind, readonly ProviderButton[]> = {
  signup: [
    {
      testID: 'auth-facebook',
      text: 'Sign up with Facebook',
      color: 'white',
      backgroundColor: '#1877F2',
      img: Images.faceBook,
      event: analyticsEvents.signupWithFacebook,
      operation: 'fbAuth',
    },
    {
      testID: 'auth-google',
      text: 'Sign up with Google',
      color: 'black',
      backgroundColor: 'white',
      img: Images.google,
      event: analyticsEvents.signupWithGoogle,
      operation: 'googleAuth',
    },
    {
      testID: 'auth-apple',
      text: 'Sign up with Apple',
      color: 'white',
      backgroundColor: 'black',
      img: Images.apple,
      event: analyticsEvents.signupWithApple,
      operation: 'appleAuth',
    },
  ],
  login: [
    {
      testID: 'auth-facebook',
      text: 'Log In with Facebook',
      color: 'white',
      backgroundColor: '#1877F2',
      img: Images.faceBook,
      event: analyticsEvents.loginWithFacebook,
      operation: 'fbAuth',
    },
    {
      testID: 'auth-google',
      text: 'Log In with Google',
      color: 'black',
      backgroundColor: 'white',
      img: Images.google,
      event: analyticsEvents.loginWithGoogle,
      operation: 'googleAuth',
    },
    {
      testID: 'auth-apple',
      text: 'Log In with Apple',
      color: 'white',
      backgroundColor: 'black',
      img: Images.apple,
      event: analyticsEvents.loginWithApple,
      operation: 'appleAuth',
    },
  ],
};

/**
 * The provider buttons of a screen on a platform, in order. Apple is offered on every platform
 * but Android, on the login screen as on the sign-up screen.
 */
export function providerButtons(kind: AuthScreenKind, os: string): readonly ProviderButton[] {
  // For "login" on "android" this leaves Facebook and Google; on "ios" all three remain. The
  // filter builds a new array and leaves the table untouched.
  return BUTTONS[kind].filter((button) => button.operation !== 'appleAuth' || os !== 'android');
}
