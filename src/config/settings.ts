/**
 * Every value the build supplies: service keys, ids, addresses. Each one is read from the
 * build's environment (EXPO_PUBLIC_*); in local mode it falls back to the local stack's value.
 * Local mode is off unless EXPO_PUBLIC_LOCAL_MODE turns it on (the project's scripts and test
 * builds do); a build without it must set every production setting
 * (`missingProductionSettings`) and holds nothing of the local stack.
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

/** The local stack's placeholder credentials and address (`./localDefaults.ts`). */
export interface LocalDefaults {
  localStackOrigin: string;
  sentryPublicKey: string;
  sentryProjectId: string;
  analyticsWriteKey: string;
  firebase: FirebaseWebConfig;
  algoliaAppId: string;
  algoliaSearchKey: string;
  googleWebClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  androidPackage: string;
  appStoreId: string;
  shortLinkApiKey: string;
  tiktokProfileBase: string;
}

/** The search index's name, in every build unless one is given. */
const ALGOLIA_INDEX_NAME = 'ZELQ';

function text(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

function flag(env: SettingsEnv, key: string, fallback: boolean): boolean {
  const value = env[key];
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/**
 * Whether the build talks to the local stack: only when EXPO_PUBLIC_LOCAL_MODE is 1, the one
 * value the app's bundle can tell apart at build time (`./index.ts`).
 */
export function isLocalMode(env: SettingsEnv): boolean {
  return env.EXPO_PUBLIC_LOCAL_MODE === '1';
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

export interface ReadOptions {
  /** the local stack's placeholders: needed in local mode, never read outside it */
  localDefaults?: LocalDefaults;
  /** the web page's own origin (web build only) */
  pageOrigin?: string;
}

/**
 * Builds the settings from an environment record. In local mode a setting that is not given
 * falls back to the local stack's placeholder, and every local service is reached at the
 * page's own origin unless an origin is set. Outside local mode nothing of the local stack is
 * read: a setting that is not given is empty (a build names the ones it lacks through
 * `missingProductionSettings`).
 */
export function readSettings(env: SettingsEnv, options: ReadOptions = {}): Settings {
  const localMode = isLocalMode(env);
  const local = localMode ? options.localDefaults : undefined;
  if (localMode && !local) throw new Error('a build in local mode needs the local defaults');
  /** the local stack's value in local mode, nothing outside it */
  const orLocal = (value: (defaults: LocalDefaults) => string): string =>
    local ? value(local) : '';
  const origin = local
    ? text(
        env,
        'EXPO_PUBLIC_LOCAL_STACK_ORIGIN',
        options.pageOrigin ?? local.localStackOrigin,
      ).replace(/\/+$/, '')
    : '';
  const host = origin.replace(/^https?:\/\//, '');
  const androidPackage = text(
    env,
    'EXPO_PUBLIC_ANDROID_PACKAGE',
    orLocal((d) => d.androidPackage),
  );
  const linkDomainPrefix = text(env, 'EXPO_PUBLIC_LINK_DOMAIN_PREFIX', origin);
  const firebase = (key: string, value: (config: FirebaseWebConfig) => string): string =>
    text(
      env,
      key,
      orLocal((d) => value(d.firebase)),
    );
  return {
    localMode,
    localStackOrigin: origin,
    sentryDsn: text(
      env,
      'EXPO_PUBLIC_SENTRY_DSN',
      orLocal(
        (d) =>
          `${origin.startsWith('https') ? 'https' : 'http'}://${d.sentryPublicKey}@${host}/${d.sentryProjectId}`,
      ),
    ),
    tracesSampleRate: 1,
    analyticsWriteKey: text(
      env,
      'EXPO_PUBLIC_ANALYTICS_WRITE_KEY',
      orLocal((d) => d.analyticsWriteKey),
    ),
    // Without proxies the analytics client uses its service's own addresses.
    analyticsProxy: text(
      env,
      'EXPO_PUBLIC_ANALYTICS_PROXY',
      orLocal(() => `${origin}/__collect/segment/v1/b`),
    ),
    analyticsCdnProxy: text(
      env,
      'EXPO_PUBLIC_ANALYTICS_CDN_PROXY',
      orLocal(() => `${origin}/__collect/segment/cdn`),
    ),
    firebase: {
      apiKey: firebase('EXPO_PUBLIC_FIREBASE_API_KEY', (f) => f.apiKey),
      authDomain: firebase('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', (f) => f.authDomain),
      projectId: firebase('EXPO_PUBLIC_FIREBASE_PROJECT_ID', (f) => f.projectId),
      storageBucket: firebase('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', (f) => f.storageBucket),
      messagingSenderId: firebase(
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
        (f) => f.messagingSenderId,
      ),
      appId: firebase('EXPO_PUBLIC_FIREBASE_APP_ID', (f) => f.appId),
      measurementId: firebase('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', (f) => f.measurementId),
    },
    algoliaAppId: text(
      env,
      'EXPO_PUBLIC_ALGOLIA_APP_ID',
      orLocal((d) => d.algoliaAppId),
    ),
    algoliaSearchKey: text(
      env,
      'EXPO_PUBLIC_ALGOLIA_SEARCH_KEY',
      orLocal((d) => d.algoliaSearchKey),
    ),
    algoliaHosts: text(env, 'EXPO_PUBLIC_ALGOLIA_HOSTS', host),
    algoliaIndexName: text(env, 'EXPO_PUBLIC_ALGOLIA_INDEX', ALGOLIA_INDEX_NAME),
    googleWebClientId: text(
      env,
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
      orLocal((d) => d.googleWebClientId),
    ),
    facebookAppId: text(
      env,
      'EXPO_PUBLIC_FACEBOOK_APP_ID',
      orLocal((d) => d.facebookAppId),
    ),
    facebookClientToken: text(
      env,
      'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
      orLocal((d) => d.facebookClientToken),
    ),
    linkDomainPrefix: linkDomainPrefix.replace(/\/+$/, ''),
    androidPackage,
    iosBundleId: text(env, 'EXPO_PUBLIC_IOS_BUNDLE_ID', androidPackage),
    appStoreId: text(
      env,
      'EXPO_PUBLIC_APP_STORE_ID',
      orLocal((d) => d.appStoreId),
    ),
    socialImageUrl: text(
      env,
      'EXPO_PUBLIC_SOCIAL_IMAGE_URL',
      orLocal(() => `${origin}/media/clip-10s.jpg`),
    ),
    shortLinkEndpoint: text(env, 'EXPO_PUBLIC_SHORT_LINK_ENDPOINT', origin).replace(/\/+$/, ''),
    shortLinkApiKey: text(
      env,
      'EXPO_PUBLIC_SHORT_LINK_API_KEY',
      orLocal((d) => d.shortLinkApiKey),
    ),
    defaultAvatarUrl: text(
      env,
      'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
      orLocal(() => `${origin}/media/avatar-default.png`),
    ),
    tiktokProfileBase: text(
      env,
      'EXPO_PUBLIC_TIKTOK_PROFILE_BASE',
      orLocal((d) => d.tiktokProfileBase),
    ),
    webRecording: flag(env, 'EXPO_PUBLIC_WEB_RECORDING', false),
    surveyAfterSeconds: seconds(env, 'EXPO_PUBLIC_SURVEY_AFTER_SECONDS', 60),
  };
}
