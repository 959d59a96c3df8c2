// Set-up of the web Jest project: the app's integration tests, in jsdom against the local stack.
// This project's transform does not carry the web platform to Babel, so 'react-native' would
// load the native package; the web build loads react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The icon fonts are not registered as web assets here: the icons draw without loading them.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
// The search results draw in place, as on the phones, instead of from a bundle of their own.
jest.mock('@/screens/search/LaterSearchResults', () => ({
  LaterSearchResults: jest.requireActual('@/screens/search/SearchResults').SearchResults,
  preloadSearch: () => undefined,
}));
// The hook tests here draw through react-test-renderer (the react-native testing library's
// renderer), which React 19 reports deprecated on every first drawing: a notice about the
// library, not about the app, and the same in every test.
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('react-test-renderer is deprecated')) {
    return;
  }
  printError(...args);
};
