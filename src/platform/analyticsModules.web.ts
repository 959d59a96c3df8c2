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

/** How long a busy page may hold back the context, and with it the client's first events. */
const CONTEXT_WITHIN_MS = 3000;

/** Settles at the page's first idle moment, or after `withinMs` at the latest. */
function pageIdle(withinMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: withinMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The context of every event: the application and the browser's window, language and zone.
 * The client asks for it once, as it starts, and holds its events until it has it. The zone
 * comes from `Intl`, whose first use loads the browser's locale data (some 15 ms of work), so
 * the answer waits for the page's first idle moment rather than cost the first screen.
 */
const AnalyticsReactNative = {
  getContextInfo: async () => {
    await pageIdle(CONTEXT_WITHIN_MS);
    return {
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
    };
  },
};

NativeModules.Sovran ??= Sovran;
NativeModules.AnalyticsReactNative ??= AnalyticsReactNative;
