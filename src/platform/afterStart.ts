import { Platform } from 'react-native';

import { nextIdle } from './idle';
import { AFTER_START_MS, AFTER_START_IDLE_WITHIN_MS } from '@/platform/schedule';

let started: Promise<void> | undefined;

/**
 * Settles once the start is over on the web build: timed from the first call, shared by every
 * later one. The phones carry that work in their one bundle and do it at once.
 */
export function afterStart(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  started ??= new Promise<void>((resolve) => setTimeout(resolve, AFTER_START_MS)).then(() =>
    nextIdle(AFTER_START_IDLE_WITHIN_MS),
  );
  return started;
}
