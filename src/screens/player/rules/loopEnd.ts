import type { LoopBounds } from './sections';

/**
 * Where playback stood at a moment: the last progress report or completed seek, and whether
 * the clip was moving at `rate` since then. Between reports the position is worked out from it.
 */
export interface PlayClock {
  /** seconds */
  position: number;
  /** ms on the clock the owner reads (performance.now) */
  at: number;
  rate: number;
  moving: boolean;
}

/** The position `now`, worked out from the clock. */
export function positionAt(clock: PlayClock, now: number): number {
  return clock.moving ? clock.position + ((now - clock.at) / 1000) * clock.rate : clock.position;
}

/** The clock restarted at `now` from where it stands, with a new rate or moving state. */
export function reanchor(
  clock: PlayClock,
  now: number,
  change: { rate?: number; moving?: boolean },
): PlayClock {
  return {
    position: positionAt(clock, now),
    at: now,
    rate: change.rate ?? clock.rate,
    moving: change.moving ?? clock.moving,
  };
}

/**
 * Ms from `now` until playback reaches the loop's end, the moment at which a progress report
 * would first have passed it (`hasPassedEnd`): 0 when it has already, null while the clip stands.
 */
export function msUntilLoopEnd(bounds: LoopBounds, clock: PlayClock, now: number): number | null {
  const left = bounds.end - bounds.lead - positionAt(clock, now);
  if (left <= 0) return 0;
  if (!clock.moving || clock.rate <= 0) return null;
  return (left / clock.rate) * 1000;
}
