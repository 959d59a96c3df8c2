// Set-up of the app's Jest projects (native and web presets): the device parts that cannot run
// here, the analytics client and a store as the app starts it, in place for every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/analytics', () => ({
  ...jest.requireActual('@/platform/analytics'),
  useAnalytics: () => jest.requireActual('./test-support/analytics').analytics,
}));

beforeEach(() => {
  jest
    .requireActual<typeof import('./test-support/analytics')>('./test-support/analytics')
    .resetAnalytics();
  // Loaded here, after the test file's own mocks and module resets, so that it is the store the
  // test's modules use.
  jest.requireActual<typeof import('./test-support/store')>('./test-support/store').resetStore();
});
