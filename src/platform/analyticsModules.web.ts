import Constants from 'expo-constants';
import { NativeModules, Platform } from 'react-native';

// The analytics library and its store look for their native modules when they are loaded and
// warn that the package is not linked when there are none. The web build has no native side:
// these stand in, with the web page's facts for the context of every event.

/** The store's bridge: on the web no native code ever sends it a store action. */
const Sovran = {
  getConstants: () => ({ ON_STORE_ACTION: 'ON_STORE_ACTION' }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** The context of every event: the application and the browser's window, language and zone. */
const AnalyticsReactNative = {
  getContextInfo: async () => ({
    appName: Constants.expoConfig?.name ?? '',
    appVersion: Constants.expoConfig?.version ?? '',
    buildNumber: '',
    bundleId: '',
    locale: navigator.language,
    networkType: '',
    osName: Platform.OS,
    osVersion: '',
    screenHeight: window.screen.height,
    screenWidth: window.screen.width,
    screenDensity: window.devicePixelRatio,
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    manufacturer: '',
    model: '',
    deviceName: '',
    deviceId: '',
    deviceType: 'web',
  }),
};

NativeModules.Sovran ??= Sovran;
NativeModules.AnalyticsReactNative ??= AnalyticsReactNative;
