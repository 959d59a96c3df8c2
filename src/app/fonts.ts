import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { fontFiles } from '@/assets/fonts';
import type { FontFamily } from '@/constants/fonts';
import { log } from '@/platform/log';

/** How long start-up waits for the font files before it draws with the platform's sans-serif. */
export const FONT_LOAD_LIMIT_MS = 3000;

export type FontLoadOutcome = 'loaded' | 'failed' | 'timed out';

/**
 * Whether a font load gave up waiting: the web loader's face observer rejects with
 * "<n>ms timeout exceeded" when the file has not arrived by then.
 */
function timedOut(error: unknown): boolean {
  return error instanceof Error && /^\d+ms timeout exceeded$/.test(error.message);
}

/**
 * Registers every font file of the font table and settles with the outcome, at the latest after
 * `limitMs`; it never rejects. A face that arrives after the limit is still used once it loads.
 * `what` names the files in the log.
 */
export function loadFonts(
  load: () => Promise<void> = () => loadAsync(fontFiles),
  limitMs: number = FONT_LOAD_LIMIT_MS,
  what = 'Fonts',
): Promise<FontLoadOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      log.info(`${what} not loaded within ${limitMs} ms; drawing with the platform sans-serif`);
      resolve('timed out');
    }, limitMs);
    load().then(
      () => {
        clearTimeout(timer);
        resolve('loaded');
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (timedOut(error)) {
          // a slow network, not a fault: the face is still used if it arrives
          log.info(`${what} not loaded in time; drawing with the platform sans-serif`, error);
          resolve('timed out');
          return;
        }
        log.failure(`${what} could not be loaded; drawing with the platform sans-serif`, error);
        resolve('failed');
      },
    );
  });
}

/**
 * The faces the web build loads at start: the home screen's (its search box, its tiles and the
 * toasts over it) and the player's, which a tap on a tile opens.
 */
export const START_FONTS: readonly FontFamily[] = [
  'Roboto-Regular',
  'Roboto-Bold',
  'Inter-Light',
  'Poppins-Bold',
  'Archivo-SemiBold',
  'Archivo-Bold',
];

/** The files of the font table whose family is (or is not) one of the start's. */
export function fontFilesOf(atStart: boolean): Partial<Record<FontFamily, number>> {
  const entries = Object.entries(fontFiles) as [FontFamily, number][];
  return Object.fromEntries(entries.filter(([family]) => START_FONTS.includes(family) === atStart));
}

// The web build fetches only the start's faces at first, so that the other files do not hold
// the page's connections while the feed's first page is read through them; they follow once
// it is drawn. On the phones the files come with the app and all load at once.
const allAtStart = Platform.OS !== 'web';

let appFonts: Promise<FontLoadOutcome> | undefined;
let laterFonts: Promise<FontLoadOutcome> | undefined;

/**
 * The app's start-up font load, which the first screen waits for: every face on the phones,
 * the start's on the web. Started by the first call, shared by every later one.
 */
export function appFontsLoaded(): Promise<FontLoadOutcome> {
  appFonts ??= loadFonts(() => loadAsync(allAtStart ? fontFiles : fontFilesOf(true)));
  return appFonts;
}

/**
 * The faces of the other screens, which wait for them: on the web a load of their own, started
 * by the first call; on the phones the start-up load, which has them all.
 */
export function laterFontsLoaded(): Promise<FontLoadOutcome> {
  laterFonts ??= allAtStart
    ? appFontsLoaded()
    : loadFonts(
        () => loadAsync(fontFilesOf(false)),
        FONT_LOAD_LIMIT_MS,
        "The other screens' fonts",
      );
  return laterFonts;
}
