import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { msUntilLoopEnd, positionAt, reanchor, type PlayClock } from './rules/loopEnd';
import type { LoopBounds } from './rules/sections';

const now = (): number => performance.now();

export interface LoopEndOptions {
  /** the loop being played, or null */
  bounds: LoopBounds | null;
  rate: number;
  paused: boolean;
  /** false while a jump back is pending: nothing is scheduled then */
  armed: boolean;
  /** playback has reached the loop's end */
  onLoopEnd: () => void;
}

/**
 * Notices the end of a loop the moment playback reaches it instead of at the next progress
 * report: each report (and each completed seek) sets a clock, from which the jump is scheduled
 * for the moment the clip reaches the end at the current rate. A change of the rate, a pause,
 * a resume or a new loop schedules it again from where the clip stands by then.
 */
export function useLoopEnd({ bounds, rate, paused, armed, onLoopEnd }: LoopEndOptions) {
  const clock = useRef<PlayClock | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ bounds, rate, paused, armed, onLoopEnd });
  useLayoutEffect(() => {
    latest.current = { bounds, rate, paused, armed, onLoopEnd };
  });

  const schedule = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const { bounds: loop, armed: ready } = latest.current;
    if (loop === null || !ready || clock.current === null) return;
    const wait = msUntilLoopEnd(loop, clock.current, now());
    if (wait === null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (latest.current.armed) latest.current.onLoopEnd();
    }, wait);
  }, []);

  /** Playback stands at `position` now (a progress report or a completed seek). */
  const standsAt = useCallback(
    (position: number) => {
      const { rate: speed, paused: stopped } = latest.current;
      clock.current = { position, at: now(), rate: speed, moving: !stopped };
      schedule();
    },
    [schedule],
  );

  useEffect(() => {
    if (clock.current !== null) {
      clock.current = reanchor(clock.current, now(), { rate, moving: !paused });
    }
    schedule();
  }, [rate, paused, schedule]);

  const start = bounds?.start;
  const end = bounds?.end;
  const lead = bounds?.lead;
  useEffect(() => {
    schedule();
  }, [armed, start, end, lead, schedule]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  /** Where playback stands now, worked out from the last report; 0 before the first. */
  const position = useCallback(
    (): number => (clock.current === null ? 0 : positionAt(clock.current, now())),
    [],
  );

  return { standsAt, position };
}
