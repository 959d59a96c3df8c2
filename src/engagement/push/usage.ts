import type { PushPermissionStatus } from '@/platform/push';

/** Starts are counted up to this number and then stay there. */
export const USAGE_COUNT_CAP = 6;
/** Seconds of use are counted until they pass this number. */
export const USAGE_DURATION_LIMIT = 120;
/** Period of the seconds-of-use timer. */
export const USAGE_TICK_MS = 1000;

/**
 * A stored counter as a number. Anything but a whole number (a missing key, a hand-edited or
 * corrupted value) counts as absent, that is 0, so the counters always recover.
 */
export function readStoredWhole(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The count after one more start, and whether it is to be stored. */
export function nextUsageCount(stored: number): { count: number; store: boolean } {
  if (stored < USAGE_COUNT_CAP) return { count: stored + 1, store: true };
  return { count: stored, store: false };
}

/** Whether seconds are still to be counted after this stored duration. */
export function durationTimerRuns(stored: number): boolean {
  return stored <= USAGE_DURATION_LIMIT;
}

/** Whether the timer stops after reaching this duration. */
export function durationTimerEnds(duration: number): boolean {
  return duration > USAGE_DURATION_LIMIT;
}

/** Only a status of 1 (authorised) or 2 (provisional) is permission. */
export function hasPushPermission(status: PushPermissionStatus): boolean {
  return status >= 1;
}

/**
 * The home screen offers notifications at the sixth or a later start without permission,
 * once more than 120 seconds of use have been counted.
 */
export function shouldOfferNotifications(
  status: PushPermissionStatus,
  totalAppUsageCount: number,
  totalAppUsageDuration: number,
): boolean {
  return (
    !hasPushPermission(status) &&
    totalAppUsageCount > USAGE_COUNT_CAP - 1 &&
    totalAppUsageDuration > USAGE_DURATION_LIMIT
  );
}
