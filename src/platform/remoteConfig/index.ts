/*
 * Wraps the native Remote Config instance of the default Firebase app in the app's own handle. The
 * setters assign to that instance, and the fetches and reads then work on the same one.
 */
import { getApp } from '@react-native-firebase/app';
import {
  fetchAndActivate,
  fetchConfig,
  getRemoteConfig,
  getValue,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigHandle } from './types';

export type { RemoteConfigHandle } from './types';

const config = getRemoteConfig(getApp());

/** The one Remote Config handle of the process (native library). */
export const remoteConfig: RemoteConfigHandle = {
  setMinimumFetchIntervalMillis: async (ms) => {
    // Spreading the current settings keeps the others, such as the fetch timeout, as they were.
    config.settings = { ...config.settings, minimumFetchIntervalMillis: ms };
  },
  setDefaults: async (defaults) => {
    config.defaultConfig = defaults;
  },
  fetchAndActivate: () => fetchAndActivate(config),
  fetch: () => fetchConfig(config),
  getBoolean: (key) => getValue(config, key).asBoolean(),
};
