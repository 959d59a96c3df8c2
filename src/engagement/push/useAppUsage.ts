/*
 * Counts starts and seconds of use in storage and returns both as state. On mount the permission
 * is checked first; only without permission do the start counter and the seconds timer run,
 * independently of each other. The limits and the parsing come from the pure functions in usage,
 * while this code does the reading, writing and timing. Two refs tie the asynchronous steps to the
 * mounted component: one holds the interval, the other tells whether the effect is still active.
 */
import { useEffect, useRef, useState } from 'react';

import { AsyncConsts } from '@/constants/tables';
import { storage } from '@/platform/storage';
import {
  durationTimerEnds,
  durationTimerRuns,
  hasPushPermission,
  nextUsageCount,
  readStoredWhole,
  USAGE_TICK_MS,
} from './usage';
import { checkPushNotificationPermission } from './useFirebasePushNotifications';
import { log } from '@/platform/log';

export interface AppUsage {
  /** starts of the home screen, capped at 6 */
  totalAppUsageCount: number;
  /** seconds of use, counted until they pass 120 */
  totalAppUsageDuration: number;
}

async function readCounter(key: string): Promise<number> {
  try {
    return readStoredWhole(await storage.getItem(key));
  } catch {
    // A failed read gives 0, just like a missing or malformed value.
    return 0;
  }
}

/**
 * Not awaited, and a failed write is ignored, so the counter in state goes on regardless.
 */
function writeCounter(key: string, value: number): void {
  storage.setItem(key, String(value)).catch(() => undefined);
}

/**
 * Counts the starts and the seconds of use that time the notification prompt. Nothing is
 * counted while notifications are allowed, or when the permission cannot be read.
 */
export function useAppUsage(): AppUsage {
  const [totalAppUsageCount, setTotalAppUsageCount] = useState(0);
  const [totalAppUsageDuration, setTotalAppUsageDuration] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because the ref keeps the false left by an earlier
    // cleanup, as when Strict Mode runs effects twice.
    alive.current = true;

    const stopTimer = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };

    const handleGetSetAppUsageCount = async () => {
      const { count, store } = nextUsageCount(await readCounter(AsyncConsts.APP_USAGE_COUNT));
      // The component may have unmounted during the read; then this start is neither shown nor
      // stored.
      if (!alive.current) return;
      setTotalAppUsageCount(count);
      if (store) writeCounter(AsyncConsts.APP_USAGE_COUNT, count);
    };

    const startActivityTimer = async () => {
      if (timer.current !== null) return;
      const stored = await readCounter(AsyncConsts.APP_USAGE_DURATION);
      // Both conditions are checked again after the await. An interval created after the cleanup
      // would never be cleared, and a second one would overwrite the only handle to the first.
      if (!alive.current || timer.current !== null) return;
      if (!durationTimerRuns(stored)) {
        setTotalAppUsageDuration(stored);
        return;
      }
      let firings = 0;
      timer.current = setInterval(() => {
        firings += 1;
        // Computed from the value read at the start plus the firings, not from state, which this
        // closure would see as it was at mount. With 10 stored, the third firing gives 13.
        const duration = stored + firings;
        setTotalAppUsageDuration(duration);
        writeCounter(AsyncConsts.APP_USAGE_DURATION, duration);
        if (durationTimerEnds(duration)) stopTimer();
      }, USAGE_TICK_MS);
    };

    const handleUsage = async () => {
      let permitted: boolean;
      try {
        permitted = hasPushPermission(await checkPushNotificationPermission());
      } catch (error) {
        log.failure('usage: permission check failed, not counting', error);
        return;
      }
      // Unmounting during the permission check also ends here, before any counter is read.
      if (permitted || !alive.current) return;
      void handleGetSetAppUsageCount();
      void startActivityTimer();
    };

    void handleUsage();
    return () => {
      alive.current = false;
      stopTimer();
    };
  }, []);

  return { totalAppUsageCount, totalAppUsageDuration };
}
