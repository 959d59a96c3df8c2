/**
 * Every value the build supplies: service keys, ids, addresses. Each one is read from the
 * build's environment (EXPO_PUBLIC_*) and falls back to the local stack's value. Local mode is
 * off unless EXPO_PUBLIC_LOCAL_MODE turns it on (the project's scripts and test builds do); a
 * build without it must set every production setting (`missingProductionSettings`).
 */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface Settings {
  /** true when the app talks to the local stack (emulators, local search, collectors) */
  localMode: boolean;
  /** origin of the local stack's gateway; empty on the web build means "the page's own origin" */
  localStackOrigin: string;
  sentryDsn: string;
  tracesSampleRate: number;
  analyticsWriteKey: string;
  analyticsProxy: string;
  analyticsCdnProxy: string;
  firebase: FirebaseWebConfig;
  algoliaAppId: string;
  algoliaSearchKey: string;
  /** comma-separated host[:port] list; empty means Algolia's own hosts (or the local stack in local mode) */
  algoliaHosts: string;
  algoliaIndexName: string;
  googleWebClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  linkDomainPrefix: string;
  androidPackage: string;
  iosBundleId: string;
  appStoreId: string;
  socialImageUrl: string;
  shortLinkEndpoint: string;
  shortLinkApiKey: string;
  defaultAvatarUrl: string;
  tiktokProfileBase: string;
  /** lets the web build take the iOS dance-along path (browser tests); off by default */
  webRecording: boolean;
  /** seconds in recording mode after which leaving it offers the survey (browser tests lower it) */
  surveyAfterSeconds: number;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/** The local stack's placeholder credentials: they only have meaning against the local services. */
export const LOCAL_DEFAULTS = {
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
  algoliaIndexName: 'ZELQ',
  googleWebClientId: '10000000001-local.apps.googleusercontent.com',
  facebookAppId: '1000000000000001',
  facebookClientToken: 'local-facebook-client-token',
  androidPackage: 'com.zelq.app',
  appStoreId: '1000000001',
  shortLinkApiKey: 'local-short-link-key-000000000000000000',
  tiktokProfileBase: 'https://www.tiktok.com/@',
} as const;

function text(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

function flag(env: SettingsEnv, key: string, fallback: boolean): boolean {
  const value = env[key];
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/** Whether the build talks to the local stack: only when EXPO_PUBLIC_LOCAL_MODE says so. */
export function isLocalMode(env: SettingsEnv): boolean {
  return flag(env, 'EXPO_PUBLIC_LOCAL_MODE', false);
}

/**
 * The settings a build outside local mode must be given: every one whose fallback is a
 * placeholder of the local stack or one of its addresses, and the app's own ids.
 */
export const PRODUCTION_SETTINGS = [
  'EXPO_PUBLIC_SENTRY_DSN',
  'EXPO_PUBLIC_ANALYTICS_WRITE_KEY',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
  'EXPO_PUBLIC_ALGOLIA_APP_ID',
  'EXPO_PUBLIC_ALGOLIA_SEARCH_KEY',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_FACEBOOK_APP_ID',
  'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
  'EXPO_PUBLIC_LINK_DOMAIN_PREFIX',
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  'EXPO_PUBLIC_IOS_BUNDLE_ID',
  'EXPO_PUBLIC_APP_STORE_ID',
  'EXPO_PUBLIC_SOCIAL_IMAGE_URL',
  'EXPO_PUBLIC_SHORT_LINK_ENDPOINT',
  'EXPO_PUBLIC_SHORT_LINK_API_KEY',
  'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
  'EXPO_PUBLIC_TIKTOK_PROFILE_BASE',
] as const;

/** The production settings `env` lacks; none in local mode. */
export function missingProductionSettings(env: SettingsEnv): string[] {
  if (isLocalMode(env)) return [];
  return PRODUCTION_SETTINGS.filter((key) => (env[key] ?? '') === '');
}

function seconds(env: SettingsEnv, key: string, fallback: number): number {
  const value = env[key];
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : fallback;
}

/**
 * Builds the settings from an environment record. `pageOrigin` is the web page's own origin
 * (web build only): in local mode every local service is reached there unless an origin is set.
 */
export function readSettings(env: SettingsEnv, pageOrigin?: string): Settings {
  const localMode = isLocalMode(env);
  const origin = text(
    env,
    'EXPO_PUBLIC_LOCAL_STACK_ORIGIN',
    pageOrigin ?? LOCAL_DEFAULTS.localStackOrigin,
  ).replace(/\/+$/, '');
  const host = origin.replace(/^https?:\/\//, '');
  const d = LOCAL_DEFAULTS;
  const androidPackage = text(env, 'EXPO_PUBLIC_ANDROID_PACKAGE', d.androidPackage);
  const linkDomainPrefix = text(env, 'EXPO_PUBLIC_LINK_DOMAIN_PREFIX', origin);
  return {
    localMode,
    localStackOrigin: origin,
    sentryDsn: text(
      env,
      'EXPO_PUBLIC_SENTRY_DSN',
      `${origin.startsWith('https') ? 'https' : 'http'}://${d.sentryPublicKey}@${host}/${d.sentryProjectId}`,
    ),
    tracesSampleRate: 1,
    analyticsWriteKey: text(env, 'EXPO_PUBLIC_ANALYTICS_WRITE_KEY', d.analyticsWriteKey),
    // Without proxies the analytics client uses its service's own addresses.
    analyticsProxy: text(
      env,
      'EXPO_PUBLIC_ANALYTICS_PROXY',
      localMode ? `${origin}/__collect/segment/v1/b` : '',
    ),
    analyticsCdnProxy: text(
      env,
      'EXPO_PUBLIC_ANALYTICS_CDN_PROXY',
      localMode ? `${origin}/__collect/segment/cdn` : '',
    ),
    firebase: {
      apiKey: text(env, 'EXPO_PUBLIC_FIREBASE_API_KEY', d.firebase.apiKey),
      authDomain: text(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', d.firebase.authDomain),
      projectId: text(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', d.firebase.projectId),
      storageBucket: text(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', d.firebase.storageBucket),
      messagingSenderId: text(
        env,
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
        d.firebase.messagingSenderId,
      ),
      appId: text(env, 'EXPO_PUBLIC_FIREBASE_APP_ID', d.firebase.appId),
      measurementId: text(env, 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', d.firebase.measurementId),
    },
    algoliaAppId: text(env, 'EXPO_PUBLIC_ALGOLIA_APP_ID', d.algoliaAppId),
    algoliaSearchKey: text(env, 'EXPO_PUBLIC_ALGOLIA_SEARCH_KEY', d.algoliaSearchKey),
    algoliaHosts: text(env, 'EXPO_PUBLIC_ALGOLIA_HOSTS', localMode ? host : ''),
    algoliaIndexName: text(env, 'EXPO_PUBLIC_ALGOLIA_INDEX', d.algoliaIndexName),
    googleWebClientId: text(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', d.googleWebClientId),
    facebookAppId: text(env, 'EXPO_PUBLIC_FACEBOOK_APP_ID', d.facebookAppId),
    facebookClientToken: text(env, 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN', d.facebookClientToken),
    linkDomainPrefix: linkDomainPrefix.replace(/\/+$/, ''),
    androidPackage,
    iosBundleId: text(env, 'EXPO_PUBLIC_IOS_BUNDLE_ID', androidPackage),
    appStoreId: text(env, 'EXPO_PUBLIC_APP_STORE_ID', d.appStoreId),
    socialImageUrl: text(env, 'EXPO_PUBLIC_SOCIAL_IMAGE_URL', `${origin}/media/clip-10s.jpg`),
    shortLinkEndpoint: text(env, 'EXPO_PUBLIC_SHORT_LINK_ENDPOINT', origin).replace(/\/+$/, ''),
    shortLinkApiKey: text(env, 'EXPO_PUBLIC_SHORT_LINK_API_KEY', d.shortLinkApiKey),
    defaultAvatarUrl: text(
      env,
      'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
      `${origin}/media/avatar-default.png`,
    ),
    tiktokProfileBase: text(env, 'EXPO_PUBLIC_TIKTOK_PROFILE_BASE', d.tiktokProfileBase),
    webRecording: flag(env, 'EXPO_PUBLIC_WEB_RECORDING', false),
    surveyAfterSeconds: seconds(env, 'EXPO_PUBLIC_SURVEY_AFTER_SECONDS', 60),
  };
}
