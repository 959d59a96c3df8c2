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
// Jest cannot load a bundle of its own (a dynamic import): the search draws in place, as on
// the phones.
jest.mock('@/screens/search/LaterSearchResults', () => ({
  LaterSearchResults: jest.requireActual('@/screens/search/SearchResults').SearchResults,
  preloadSearch: () => undefined,
}));
