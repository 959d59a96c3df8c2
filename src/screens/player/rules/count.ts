import type { ClipBeats } from '@/data/beats';

/** A dancer counts in eights. */
export const COUNTS = 8;
/** The count-in before a loop: the last four counts of an eight. */
export const COUNT_IN = ['5', '6', '7', '8'] as const;

/** The index of the last beat at or before `time`, -1 before the first. */
export function beatIndexAt(times: readonly number[], time: number): number {
  let low = 0;
  let high = times.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (times[mid] <= time) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

/** The index of the beat nearest to `time`. */
export function nearestBeatIndex(times: readonly number[], time: number): number {
  const before = beatIndexAt(times, time);
  if (before < 0) return 0;
  if (before === times.length - 1) return before;
  return time - times[before] <= times[before + 1] - time ? before : before + 1;
}

/** `time` moved to the nearest beat. */
export function snapToBeat(beats: ClipBeats, time: number): number {
  return beats.times[nearestBeatIndex(beats.times, time)];
}

/**
 * The count shown at `time`: "1" to "8", counted from the beat `one` (the clip's first beat
 * unless the dancer set another), beats before it counting on backwards; null before the
 * first beat.
 */
export function countAt(beats: ClipBeats, one: number, time: number): string | null {
  const index = beatIndexAt(beats.times, time);
  if (index < 0) return null;
  const from = nearestBeatIndex(beats.times, one);
  return String(((((index - from) % COUNTS) + COUNTS) % COUNTS) + 1);
}

/** The count-in shown `elapsedMs` into a hold of four beats of `beatMs` each; null after it. */
export function countInAt(elapsedMs: number, beatMs: number): string | null {
  if (elapsedMs < 0 || beatMs <= 0) return null;
  return COUNT_IN[Math.floor(elapsedMs / beatMs)] ?? null;
}

/** ms of one beat at playback `rate`. */
export function beatMsAt(beats: ClipBeats, rate: number): number {
  return 60_000 / beats.bpm / rate;
}

/**
 * Sections of eight counts: each starts on a "1" (from the beat `one`), the first at the clip's
 * start and the last running to its end. The boundaries, from 0 to `duration`; at least two
 * sections, or null when the clip holds fewer than two eights.
 */
export function eightsBoundaries(beats: ClipBeats, one: number, duration: number): number[] | null {
  const { times } = beats;
  const first = nearestBeatIndex(times, one) % COUNTS;
  const starts: number[] = [];
  for (let i = first + COUNTS; i < times.length && times[i] < duration; i += COUNTS) {
    starts.push(times[i]);
  }
  if (starts.length === 0) return null;
  return [0, ...starts, duration];
}
