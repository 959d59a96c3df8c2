import { Platform } from 'react-native';

import { nextIdle } from './idle';

/**
 * How long the web build keeps the work that the first screen does not need (the analytics
 * clients, the push registration) off the page after start: it comes at the first idle moment
 * after this, so that it holds up neither the first tiles nor a first tap on one.
 */
const AFTER_START_MS = 1500;
/** The latest the idle moment may come after `AFTER_START_MS`. */
const IDLE_WITHIN_MS = 1000;

let started: Promise<void> | undefined;

/**
 * Settles once the start is over on the web build: timed from the first call, shared by every
 * later one. The phones carry that work in their one bundle and do it at once.
 */
export function afterStart(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  started ??= new Promise<void>((resolve) => setTimeout(resolve, AFTER_START_MS)).then(() =>
    nextIdle(IDLE_WITHIN_MS),
  );
  return started;
}
