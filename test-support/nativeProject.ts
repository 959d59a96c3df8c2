// Set-up of the app's Jest project (native preset).
import { NativeModules } from 'react-native';

// The analytics library's store looks for its native module when it is loaded and warns that
// the package is not linked when there is none. It stands in here as the library's Android
// module defines it (SovranModule.kt): one constant, and the event emitter's two calls.
NativeModules.Sovran ??= {
  getConstants: () => ({ ON_STORE_ACTION: 'onStoreAction' }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

// The icon fonts come with the phone builds: the icons draw at once instead of after a load
// that would change them after the test's last step.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
