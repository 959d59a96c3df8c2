import type { ColorValue, ImageSourcePropType } from 'react-native';

import { Images } from '../../constants';

export type AuthScreenKind = 'signup' | 'login';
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

const BUTTONS: Record<AuthScreenKind, readonly ProviderButton[]> = {
  signup: [
    {
      testID: 'auth-facebook',
      text: 'Sign up with Facebook',
      color: 'white',
      backgroundColor: '#1877F2',
      img: Images.faceBook,
      event: 'Signup with Facebook',
      operation: 'fbAuth',
    },
    {
      testID: 'auth-google',
      text: 'Sign up with Google',
      color: 'black',
      backgroundColor: 'white',
      img: Images.google,
      event: 'Signup with Google',
      operation: 'googleAuth',
    },
    {
      testID: 'auth-apple',
      text: 'Sign up with Apple',
      color: 'white',
      backgroundColor: 'black',
      img: Images.apple,
      event: 'Signup with Apple',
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
      event: 'Login with Facebook',
      operation: 'fbAuth',
    },
    {
      testID: 'auth-google',
      text: 'Log In with Google',
      color: 'black',
      backgroundColor: 'white',
      img: Images.google,
      event: 'Login with Google',
      operation: 'googleAuth',
    },
    {
      testID: 'auth-apple',
      text: 'Log In with Apple',
      color: 'white',
      backgroundColor: 'black',
      img: Images.apple,
      event: 'Login with Apple',
      operation: 'appleAuth',
    },
  ],
};

/**
 * The provider buttons of a screen on a platform, in order. Apple is offered on every platform
 * but Android, on the login screen as on the sign-up screen.
 */
export function providerButtons(kind: AuthScreenKind, os: string): readonly ProviderButton[] {
  return BUTTONS[kind].filter((button) => button.operation !== 'appleAuth' || os !== 'android');
}
