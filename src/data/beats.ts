/** A clip's beats as the back end found them in its music. */
export interface ClipBeats {
  bpm: number;
  /** beat times in clip seconds, rising */
  times: readonly number[];
}

const MAX_BEATS = 10_000;

/**
 * The beats of a clip document's `beats` field; null for a clip without beats (the field
 * missing, null, or not of the shape the back end writes), which shows no count feature.
 */
export function clipBeatsOf(value: unknown): ClipBeats | null {
  if (typeof value !== 'object' || value === null) return null;
  const { bpm, times } = value as { bpm?: unknown; times?: unknown };
  if (typeof bpm !== 'number' || !(bpm > 0) || !Number.isFinite(bpm)) return null;
  if (!Array.isArray(times) || times.length < 2 || times.length > MAX_BEATS) return null;
  for (let i = 0; i < times.length; i += 1) {
    const time: unknown = times[i];
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
    if (i > 0 && time <= (times[i - 1] as number)) return null;
  }
  return { bpm, times: times as number[] };
}
