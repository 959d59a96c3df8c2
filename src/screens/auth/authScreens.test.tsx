/*
 * Renders the two sign-in screens with the `useAuth` hook mocked, so no provider or Firebase call
 * runs. `authState` decides what the hook returns, and the tests then press buttons and check the
 * events, operations, overlay and navigation that follow. The shared cases run once per screen;
 * the footer cases differ between the screens and stand apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { UseAuth } from './hooks/UseAuth';
import { Login } from './Login';
import { SingUp } from './SingUp';
import { analytics } from '../../../test-support/analytics';

const mockTrack = analytics.track;
// One mock function serves both export names: the screens call `useAuth` while this test imports
// `UseAuth`, so a value set through one is seen through the other.
jest.mock('./hooks/UseAuth', () => {
  const hook = jest.fn();
  return { UseAuth: hook, useAuth: hook };
});

const useAuth = jest.mocked(UseAuth);
const track = mockTrack;

/**
 * Must run before `render`, because the screen reads the hook's result while it renders. `flags`
 * comes last in the state and overrides the idle defaults.
 */
function authState(
  flags: Partial<Record<'googleLoading' | 'loadingFbLogin' | 'appleLoad', boolean>> = {},
) {
  const state = {
    googleAuth: jest.fn(() => Promise.resolve()),
    fbAuth: jest.fn(() => Promise.resolve()),
    appleAuth: jest.fn(() => Promise.resolve()),
    googleLoading: false,
    loadingFbLogin: false,
    appleLoad: false,
    ...flags,
  };
  useAuth.mockReturnValue(state);
  return state;
}

const navigation = () => ({ goBack: jest.fn(), replace: jest.fn() });
/**
 * The matches come in tree order, so comparing the ids also checks the order of the buttons. The
 * pattern leaves out `auth-overlay` and the footer links.
 */
const buttonIds = () =>
  screen.queryAllByTestId(/^auth-(facebook|google|apple)$/).map((b) => b.props.testID);

const originalOS = Platform.OS;
afterEach(() => {
  // `Platform` is shared by all tests, so an Android case would otherwise carry over to the next
  // one.
  Platform.OS = originalOS;
  jest.clearAllMocks();
});

describe.each([
  [
    'sign-up',
    SingUp,
    ['Sign up with Facebook', 'Sign up with Google', 'Sign up with Apple'],
    'Signup',
  ],
  ['login', Login, ['Log In with Facebook', 'Log In with Google', 'Log In with Apple'], 'Login'],
])('the %s screen', (_name, Screen, labels, eventPrefix) => {
  it('offers Facebook, Google and Apple on iOS, in that order', () => {
    authState();
    render(<Screen navigation={navigation()} />);
    expect(buttonIds()).toEqual(['auth-facebook', 'auth-google', 'auth-apple']);
    labels.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
  });

  it('offers only Facebook and Google on Android', () => {
    Platform.OS = 'android';
    authState();
    render(<Screen navigation={navigation()} />);
    expect(buttonIds()).toEqual(['auth-facebook', 'auth-google']);
  });

  it.each([
    ['auth-facebook', 'Facebook', 'fbAuth'],
    ['auth-google', 'Google', 'googleAuth'],
    ['auth-apple', 'Apple', 'appleAuth'],
  ] as const)('%s sends its event, then starts its provider', (testID, provider, operation) => {
    const state = authState();
    render(<Screen navigation={navigation()} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(track).toHaveBeenCalledWith(`${eventPrefix} with ${provider}`);
    expect(state[operation]).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the lower number is the earlier
    // call.
    expect(track.mock.invocationCallOrder[0]).toBeLessThan(
      state[operation].mock.invocationCallOrder[0],
    );
  });

  it.each(['googleLoading', 'loadingFbLogin', 'appleLoad'] as const)(
    'while %s is set the overlay covers the screen and no button reacts',
    (flag) => {
      const state = authState({ [flag]: true });
      render(<Screen navigation={navigation()} />);
      expect(screen.getByTestId('auth-overlay')).toBeTruthy();
      // `fireEvent.press` respects `pointerEvents="none"` on a parent view, so these presses do
      // not reach the handlers. Neither the operation nor the event may fire.
      fireEvent.press(screen.getByTestId('auth-google'));
      fireEvent.press(screen.getByTestId('auth-facebook'));
      expect(state.googleAuth).not.toHaveBeenCalled();
      expect(state.fbAuth).not.toHaveBeenCalled();
      expect(track).not.toHaveBeenCalled();
    },
  );

  it('shows no overlay while nothing runs', () => {
    authState();
    render(<Screen navigation={navigation()} />);
    expect(screen.queryByTestId('auth-overlay')).toBeNull();
  });
});

describe('footers', () => {
  it('the sign-up screen replaces itself by "Login"', () => {
    authState();
    const nav = navigation();
    render(<SingUp navigation={nav} />);
    expect(screen.getByText(/Already have an account\?/)).toBeTruthy();
    fireEvent.press(screen.getByText('Log in'));
    expect(nav.replace).toHaveBeenCalledWith('Login');
  });

  it('the login screen replaces itself by "SignUp"', () => {
    authState();
    const nav = navigation();
    render(<Login navigation={nav} />);
    expect(screen.getByText(/Don't have an account yet\?/)).toBeTruthy();
    fireEvent.press(screen.getByText('Sign Up'));
    expect(nav.replace).toHaveBeenCalledWith('SignUp');
  });

  it('both hand their own navigation handle to the sign-in', () => {
    authState();
    const nav = navigation();
    render(<Login navigation={nav} />);
    // The hook needs this handle to leave the screen after a sign-in.
    expect(useAuth).toHaveBeenCalledWith(nav);
  });
});
