// Values shared by the local stack and the app's local-mode defaults (src/config mirrors them).

/** Firebase project of the local emulators; a `demo-` project never reaches the cloud. */
export const LOCAL_PROJECT_ID = 'demo-zelq';

/** Port of the gateway when none is given. */
export const LOCAL_DEFAULT_PORT = 8710;

/** API key the local short-link service accepts (`POST /v1/shortLinks?key=…`). */
export const LOCAL_SHORT_LINK_KEY = 'local-short-link-key-000000000000000000';

/** The app's package name and App Store id in local mode, which the link pages name. */
export const LOCAL_ANDROID_PACKAGE = 'com.zelq.app';
export const LOCAL_APP_STORE_ID = '1000000001';

/** The search index the local search service answers for. */
export const LOCAL_SEARCH_INDEX = 'ZELQ';

/** Placeholder search credentials: the local search service accepts any. */
export const LOCAL_SEARCH_APP_ID = 'LOCAL00000';
export const LOCAL_SEARCH_API_KEY = '00000000000000000000000000000000';

/** Sentry project id of the local DSN; crash envelopes arrive at `/api/<id>/envelope/`. */
export const LOCAL_SENTRY_PROJECT_ID = '1';
