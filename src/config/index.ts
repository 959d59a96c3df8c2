import { Platform } from 'react-native';

import { readSettings, type LocalDefaults } from './settings';

export type { Settings, FirebaseWebConfig } from './settings';

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` references, so each is named here.
const env = {
  EXPO_PUBLIC_LOCAL_MODE: process.env.EXPO_PUBLIC_LOCAL_MODE,
  EXPO_PUBLIC_LOCAL_STACK_ORIGIN: process.env.EXPO_PUBLIC_LOCAL_STACK_ORIGIN,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_ANALYTICS_WRITE_KEY: process.env.EXPO_PUBLIC_ANALYTICS_WRITE_KEY,
  EXPO_PUBLIC_ANALYTICS_PROXY: process.env.EXPO_PUBLIC_ANALYTICS_PROXY,
  EXPO_PUBLIC_ANALYTICS_CDN_PROXY: process.env.EXPO_PUBLIC_ANALYTICS_CDN_PROXY,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  EXPO_PUBLIC_ALGOLIA_APP_ID: process.env.EXPO_PUBLIC_ALGOLIA_APP_ID,
  EXPO_PUBLIC_ALGOLIA_SEARCH_KEY: process.env.EXPO_PUBLIC_ALGOLIA_SEARCH_KEY,
  EXPO_PUBLIC_ALGOLIA_HOSTS: process.env.EXPO_PUBLIC_ALGOLIA_HOSTS,
  EXPO_PUBLIC_ALGOLIA_INDEX: process.env.EXPO_PUBLIC_ALGOLIA_INDEX,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
  EXPO_PUBLIC_LINK_DOMAIN_PREFIX: process.env.EXPO_PUBLIC_LINK_DOMAIN_PREFIX,
  EXPO_PUBLIC_ANDROID_PACKAGE: process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  EXPO_PUBLIC_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID,
  EXPO_PUBLIC_APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID,
  EXPO_PUBLIC_SOCIAL_IMAGE_URL: process.env.EXPO_PUBLIC_SOCIAL_IMAGE_URL,
  EXPO_PUBLIC_SHORT_LINK_ENDPOINT: process.env.EXPO_PUBLIC_SHORT_LINK_ENDPOINT,
  EXPO_PUBLIC_SHORT_LINK_API_KEY: process.env.EXPO_PUBLIC_SHORT_LINK_API_KEY,
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  EXPO_PUBLIC_TIKTOK_PROFILE_BASE: process.env.EXPO_PUBLIC_TIKTOK_PROFILE_BASE,
  EXPO_PUBLIC_WEB_RECORDING: process.env.EXPO_PUBLIC_WEB_RECORDING,
  EXPO_PUBLIC_SURVEY_AFTER_SECONDS: process.env.EXPO_PUBLIC_SURVEY_AFTER_SECONDS,
};

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const { origin } = window.location;
  return origin && origin !== 'null' ? origin : undefined;
}

/**
 * The local stack's placeholders and address, in a build in local mode only. Metro writes the
 * setting's value in place and, in an export, drops the branch the build cannot take before it
 * collects the modules to bundle: a production bundle does not hold the module at all.
 */
const localDefaults =
  process.env.EXPO_PUBLIC_LOCAL_MODE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./localDefaults') as { LOCAL_DEFAULTS: LocalDefaults }).LOCAL_DEFAULTS
    : undefined;

/** The settings of this build, read once at load time. */
export const settings = readSettings(env, { localDefaults, pageOrigin: pageOrigin() });
