import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { fontFiles } from '@/assets/fonts';
import type { FontFamily } from '@/constants/fonts';
import { log } from '@/platform/log';
import { FONT_LOAD_LIMIT_MS } from '@/platform/schedule';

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
 * The faces the web build loads before the first screen: the home screen's (its search box, its
 * tiles and the toasts over it).
 */
export const START_FONTS: readonly FontFamily[] = [
  'Roboto-Regular',
  'Roboto-Bold',
  'Inter-Light',
  'Poppins-Bold',
];

/** The faces of the player, which a tap on a tile opens: the web build loads them with it. */
export const PLAYER_FONTS: readonly FontFamily[] = ['Archivo-SemiBold', 'Archivo-Bold'];

/** The files of the font table whose family is one of `families` (with `included` false: is not). */
export function fontFilesOf(
  families: readonly FontFamily[],
  included = true,
): Partial<Record<FontFamily, number>> {
  const entries = Object.entries(fontFiles) as [FontFamily, number][];
  return Object.fromEntries(entries.filter(([family]) => families.includes(family) === included));
}

// The web build fetches only the first screen's faces at first, so that the other files do not
// hold the page's connections while the feed's first page is read through them; the player's
// come with its bundle, the others once the first page is drawn. On the phones the files come
// with the app and all load at once.
const allAtStart = Platform.OS !== 'web';

let appFonts: Promise<FontLoadOutcome> | undefined;
let playerFonts: Promise<FontLoadOutcome> | undefined;
let laterFonts: Promise<FontLoadOutcome> | undefined;

/**
 * The app's start-up font load, which the first screen waits for: every face on the phones,
 * the first screen's on the web. Started by the first call, shared by every later one.
 */
export function appFontsLoaded(): Promise<FontLoadOutcome> {
  appFonts ??= loadFonts(() => loadAsync(allAtStart ? fontFiles : fontFilesOf(START_FONTS)));
  return appFonts;
}

/**
 * The player's faces, which it waits for: on the web a load of their own, started by the first
 * call; on the phones the start-up load, which has them all.
 */
export function playerFontsLoaded(): Promise<FontLoadOutcome> {
  playerFonts ??= allAtStart
    ? appFontsLoaded()
    : loadFonts(
        () => loadAsync(fontFilesOf(PLAYER_FONTS)),
        FONT_LOAD_LIMIT_MS,
        "The player's fonts",
      );
  return playerFonts;
}

/**
 * The faces of the other screens, which wait for them: on the web a load of their own, started
 * by the first call; on the phones the start-up load, which has them all.
 */
export function laterFontsLoaded(): Promise<FontLoadOutcome> {
  laterFonts ??= allAtStart
    ? appFontsLoaded()
    : loadFonts(
        () => loadAsync(fontFilesOf([...START_FONTS, ...PLAYER_FONTS], false)),
        FONT_LOAD_LIMIT_MS,
        "The other screens' fonts",
      );
  return laterFonts;
}
