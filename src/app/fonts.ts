import { loadAsync } from 'expo-font';

import { fontFiles } from '@/assets/fonts';
import { log } from '@/platform/log';

/** How long start-up waits for the font files before it draws with the platform's sans-serif. */
export const FONT_LOAD_LIMIT_MS = 3000;

export type FontLoadOutcome = 'loaded' | 'failed' | 'timed out';

/**
 * Registers every font file of the font table and settles with the outcome, at the latest after
 * `limitMs`; it never rejects. A face that arrives after the limit is still used once it loads.
 */
export function loadFonts(
  load: () => Promise<void> = () => loadAsync(fontFiles),
  limitMs: number = FONT_LOAD_LIMIT_MS,
): Promise<FontLoadOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      log.info(`Fonts not loaded within ${limitMs} ms; drawing with the platform sans-serif`);
      resolve('timed out');
    }, limitMs);
    load().then(
      () => {
        clearTimeout(timer);
        resolve('loaded');
      },
      (error: unknown) => {
        clearTimeout(timer);
        log.failure('Fonts could not be loaded; drawing with the platform sans-serif', error);
        resolve('failed');
      },
    );
  });
}

let appFonts: Promise<FontLoadOutcome> | undefined;

/** The app's one font load: started by the first call, shared by every later one. */
export function appFontsLoaded(): Promise<FontLoadOutcome> {
  appFonts ??= loadFonts();
  return appFonts;
}
