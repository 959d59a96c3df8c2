/*
 * Joins the environment, the local defaults and the page's origin into the one settings object
 * that importers share.
 */
import { Platform } from 'react-native';

import { env, localDefaults } from './env';
import { readSettings } from './settings';

export type { Settings, FirebaseWebConfig } from './settings';

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const { origin } = window.location;
  // An opaque origin serialises as the string 'null', which is no usable address.
  return origin && origin !== 'null' ? origin : undefined;
}

/** The settings of this build, read once at load time. */
export const settings = readSettings(env, { localDefaults, pageOrigin: pageOrigin() });
