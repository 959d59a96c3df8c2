import { Platform } from 'react-native';

import { nextIdle } from './idle';

/**
 * How long the web build keeps the work that the first screen does not need (the analytics
 * clients, the push registration) off the page after start: it comes at the first idle moment
 * after this, so that it holds up neither the first tiles nor a first tap on one. On the phones
 * it comes at the first idle moment.
 */
export const AFTER_START_MS = Platform.OS === 'web' ? 1500 : 0;
/** The latest the idle moment may come after `AFTER_START_MS`. */
const IDLE_WITHIN_MS = 1000;

let started: Promise<void> | undefined;

/** Settles once the start is over: timed from the first call, shared by every later one. */
export function afterStart(): Promise<void> {
  started ??= new Promise<void>((resolve) => setTimeout(resolve, AFTER_START_MS)).then(() =>
    nextIdle(IDLE_WITHIN_MS),
  );
  return started;
}
