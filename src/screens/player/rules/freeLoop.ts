import type { LoopBounds } from './sections';

/** A loop set by its own start ("A") and end ("B"), in seconds of the clip. */
export interface FreeLoop {
  start: number;
  end: number;
}

/** The end stays at least this far after the start. */
export const MIN_LOOP_SECONDS = 0.5;
/** One nudge of a loop point. */
export const NUDGE_SECONDS = 0.1;

/** Loop points are kept in tenths of a second, the step of a nudge and of the label. */
const tenths = (seconds: number): number => Math.round(seconds * 10);
const seconds = (t: number): number => t / 10;
const GAP = tenths(MIN_LOOP_SECONDS);

function clipTenths(duration: number): number {
  return Math.max(GAP, Math.floor(duration * 10 + 1e-6));
}

const clamp = (t: number, low: number, high: number): number => Math.min(high, Math.max(low, t));

function loopOf(start: number, end: number): FreeLoop {
  return { start: seconds(start), end: seconds(end) };
}

/** "A" at `time`: the start moves there (clamped to the clip); an end too close moves along. */
export function setLoopStart(loop: FreeLoop | null, time: number, duration: number): FreeLoop {
  const top = clipTenths(duration);
  const start = clamp(tenths(time), 0, top - GAP);
  const end = loop === null ? top : Math.max(tenths(loop.end), start + GAP);
  return loopOf(start, Math.min(end, top));
}

/** "B" at `time`: the end moves there (clamped to the clip); a start too close moves along. */
export function setLoopEnd(loop: FreeLoop | null, time: number, duration: number): FreeLoop {
  const top = clipTenths(duration);
  const end = clamp(tenths(time), GAP, top);
  const start = loop === null ? 0 : Math.min(tenths(loop.start), end - GAP);
  return loopOf(Math.max(start, 0), end);
}

/** A nudge of the start by `delta` seconds; it stops at the clip's start and 0.5 s before the end. */
export function nudgeLoopStart(loop: FreeLoop, delta: number, duration: number): FreeLoop {
  const end = Math.min(tenths(loop.end), clipTenths(duration));
  return loopOf(clamp(tenths(loop.start + delta), 0, end - GAP), end);
}

/** A nudge of the end by `delta` seconds; it stops 0.5 s after the start and at the clip's end. */
export function nudgeLoopEnd(loop: FreeLoop, delta: number, duration: number): FreeLoop {
  const start = tenths(loop.start);
  return loopOf(start, clamp(tenths(loop.end + delta), start + GAP, clipTenths(duration)));
}

/** A link's end this little past the clip's end is its end: another phone measured the clip. */
export const END_TOLERANCE_SECONDS = 0.2;

/**
 * A loop from a link, or null when it is reversed, too short or outside a clip of `duration`.
 * An end within `END_TOLERANCE_SECONDS` past the clip's end is taken as the clip's end.
 */
export function validFreeLoop(loop: FreeLoop, duration: number): FreeLoop | null {
  const top = clipTenths(duration);
  const start = tenths(loop.start);
  const given = tenths(loop.end);
  const end = given > top && given <= top + tenths(END_TOLERANCE_SECONDS) ? top : given;
  if (start < 0 || end > top || end - start < GAP) return null;
  return loopOf(start, end);
}

/**
 * The loop as the surface plays it: from `start` to `end`, all of it, wherever the end is (the
 * jump back is scheduled for the moment the end is reached, so it needs no lead; a loop to the
 * clip's end that wraps first is sent back to its start by the surface).
 */
export function freeLoopBounds(loop: FreeLoop): LoopBounds {
  return { start: loop.start, end: loop.end, lead: 0 };
}

/** "0:05.2": minutes, seconds and tenths. */
export function loopTime(time: number): string {
  const t = Math.max(0, tenths(time));
  const minutes = Math.floor(t / 600);
  const rest = t - minutes * 600;
  const whole = Math.floor(rest / 10);
  return `${minutes}:${String(whole).padStart(2, '0')}.${rest % 10}`;
}

/** The label above the section control for a free loop: "0:05.2-0:09.8". */
export function freeLoopLabel(loop: FreeLoop): string {
  return `${loopTime(loop.start)}-${loopTime(loop.end)}`;
}

/** A stable key for comparing loops by value. */
export function freeLoopKey(loop: FreeLoop | null): string {
  return loop === null ? '' : `${loop.start}~${loop.end}`;
}
