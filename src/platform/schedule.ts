// When the start's and the tap's deferred work runs: every delay and limit of the first screen
// and of the player's first clip, in one table. A limit ("within") is the longest a busy page
// may hold the work back; it usually runs at the first idle moment or when the clip moves.

/** Start: fonts. How long the first screen waits for its font files before it draws with the
 * platform's sans-serif (a face that arrives later is still used). */
export const FONT_LOAD_LIMIT_MS = 3000;

/** Start: what the first screen does not need (analytics clients, push registration) stays off
 * the page this long, then runs at the first idle moment, so that it holds up neither the first
 * tiles nor a first tap on one. */
export const AFTER_START_MS = 1500;
/** Start: the latest that idle moment may come after `AFTER_START_MS`. */
export const AFTER_START_IDLE_WITHIN_MS = 1000;

/** Start: the feed's first-page warm-up listens this long; Home's first loads begin well
 * within it and take its documents over. On the web build it keeps the early read's page
 * current, which Home's first-page reads take from the cache only while it listens. */
export const FIRST_PAGE_WARM_UP_MS = 10_000;

/** Start: the longest the web build's early read of the feed's first page may take; past it the
 * home screen reads the page through the database client, as it would without it. */
export const FIRST_PAGE_REQUEST_LIMIT_MS = 5000;

/** Start: the crash-reporting bundle, the latest a busy page may hold it back. */
export const CRASH_SDK_WITHIN_MS = 3000;

/** Start: the remote switch's fetch, the latest a busy page may hold it back. */
export const REMOTE_CONFIG_WITHIN_MS = 1000;

/** Start: the other screens' fonts, the latest a busy page may hold them back once the first
 * page is drawn. */
export const LATER_FONTS_WITHIN_MS = 1000;
/** Tap: the longest the other screens' fonts wait for a clip that is starting. */
export const LATER_FONTS_AFTER_CLIP_WITHIN_MS = 3000;

/** Tap: how long a clip warmed up by a finger going down waits for a video view to take it. */
export const WARM_UP_KEEP_MS = 2000;

/** Tap: the longest the player's controls wait for the clip to start (web build). */
export const CONTROLS_WITHIN_MS = 300;

/** Tap: the longest the pager's further pages and its place in the route wait for the clip. */
export const PAGER_WITHIN_MS = 300;

/** Tap: the player's pictures are fetched this long after the page's first idle moment... */
export const PICTURES_AFTER_MS = 1000;
/** ...and wait at most this long for a clip that is starting. */
export const PICTURES_WITHIN_MS = 1000;

/** Tap: the longest a screen event's flush waits for the clip a new screen starts. */
export const SCREEN_EVENTS_WITHIN_MS = 1000;
