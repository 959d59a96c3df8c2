import type { LocalDefaults } from './settings';

/**
 * The local stack's placeholder credentials and address: they only have meaning against the
 * local services. Only a build in local mode bundles this module (see `./index.ts`).
 */
export const LOCAL_DEFAULTS: LocalDefaults = {
  localStackOrigin: 'http://127.0.0.1:8710',
  sentryPublicKey: '0123456789abcdef0123456789abcdef',
  sentryProjectId: '1',
  analyticsWriteKey: 'LocalZelqWriteKey0123456789abcde',
  firebase: {
    apiKey: 'AIzaSyLocalZelqDemoKey000000000000000',
    authDomain: 'demo-zelq.firebaseapp.com',
    projectId: 'demo-zelq',
    storageBucket: 'demo-zelq.appspot.com',
    messagingSenderId: '10000000001',
    appId: '1:10000000001:web:0000000000000000000001',
    measurementId: 'G-LOCAL00001',
  },
  algoliaAppId: 'LOCAL00000',
  algoliaSearchKey: '00000000000000000000000000000000',
  googleWebClientId: '10000000001-local.apps.googleusercontent.com',
  facebookAppId: '1000000000000001',
  facebookClientToken: 'local-facebook-client-token',
  androidPackage: 'com.zelq.app',
  appStoreId: '1000000001',
  shortLinkApiKey: 'local-short-link-key-000000000000000000',
  tiktokProfileBase: 'https://www.tiktok.com/@',
};
