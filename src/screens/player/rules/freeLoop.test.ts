/*
 * Checks the rules that keep a free loop valid while its points are set, nudged, read from a link
 * or shown. Loops pass through the functions as plain values in seconds, while the arithmetic
 * inside runs on whole tenths, which is why exact equality can be expected. The setters give way
 * by moving the other point, the nudges stop instead, and a linked loop that does not fit is
 * refused.
 */
import {
  freeLoopBounds,
  freeLoopLabel,
  loopTime,
  nudgeLoopEnd,
  nudgeLoopStart,
  setLoopEnd,
  setLoopStart,
  validFreeLoop,
  type FreeLoop,
} from './freeLoop';

const loop = (start: number, end: number): FreeLoop => ({ start, end });

// All cases on a 20 s clip unless a duration is given.
describe('setting "A" and "B" at the current time', () => {
  // In tenths, "A" at 9.6 s is 96 and the end must be at least 96 + 5 = 101, so a "B" at 98 moves
  // to 10.1 s. The start itself is capped at 200 - 5 = 195, which leaves room for the shortest
  // loop at the clip's end.
  it.each<[string, FreeLoop | null, number, FreeLoop]>([
    ['A without a loop runs to the clip end', null, 5.24, loop(5.2, 20)],
    ['A before B keeps B', loop(3, 9.8), 5.2, loop(5.2, 9.8)],
    ['A too close to B pushes B to 0.5 s after it', loop(3, 9.8), 9.6, loop(9.6, 10.1)],
    ['A after B pushes B along', loop(3, 9.8), 12, loop(12, 12.5)],
    ['A in the last half second stays 0.5 s before the end', null, 19.9, loop(19.5, 20)],
    ['A before the clip is clamped to 0', loop(3, 9.8), -1, loop(0, 9.8)],
  ])('%s', (_, current, time, expected) => {
    expect(setLoopStart(current, time, 20)).toEqual(expected);
  });

  // The mirror image of setting "A": the end is held between 0.5 s and the clip's end first, then
  // the start gives way. "B" at 5.4 s pulls a start of 5.2 s back to 4.9 s.
  it.each<[string, FreeLoop | null, number, FreeLoop]>([
    ['B without a loop starts at 0', null, 9.76, loop(0, 9.8)],
    ['B after A keeps A', loop(5.2, 20), 9.8, loop(5.2, 9.8)],
    ['B too close to A pulls A to 0.5 s before it', loop(5.2, 20), 5.4, loop(4.9, 5.4)],
    ['B before A pulls A along', loop(5.2, 20), 2, loop(1.5, 2)],
    ['B in the first half second stays 0.5 s after 0', loop(0, 8), 0.2, loop(0, 0.5)],
    ['B past the clip is clamped to its end', loop(5.2, 9.8), 25, loop(5.2, 20)],
  ])('%s', (_, current, time, expected) => {
    expect(setLoopEnd(current, time, 20)).toEqual(expected);
  });
});

describe('nudges', () => {
  // Unlike setting a point, a nudge leaves the other one alone. From 9.3 s the start would reach
  // 94 tenths, but the limit is 98 - 5 = 93, so it stays.
  it.each<[string, FreeLoop, number, FreeLoop]>([
    ['A up by 0.1', loop(5.2, 9.8), 0.1, loop(5.3, 9.8)],
    ['A down by 0.1', loop(5.2, 9.8), -0.1, loop(5.1, 9.8)],
    ['A stops 0.5 s before B', loop(9.3, 9.8), 0.1, loop(9.3, 9.8)],
    ['A stops at the clip start', loop(0, 9.8), -0.1, loop(0, 9.8)],
  ])('%s', (_, current, delta, expected) => {
    expect(nudgeLoopStart(current, delta, 20)).toEqual(expected);
  });

  it.each<[string, FreeLoop, number, FreeLoop]>([
    ['B up by 0.1', loop(5.2, 9.8), 0.1, loop(5.2, 9.9)],
    ['B down by 0.1', loop(5.2, 9.8), -0.1, loop(5.2, 9.7)],
    ['B stops 0.5 s after A', loop(5.2, 5.7), -0.1, loop(5.2, 5.7)],
    ['B stops at the clip end', loop(5.2, 20), 0.1, loop(5.2, 20)],
  ])('%s', (_, current, delta, expected) => {
    expect(nudgeLoopEnd(current, delta, 20)).toEqual(expected);
  });

  // Each nudge rounds back to whole tenths, so the error of adding 0.1 in floating point cannot
  // build up over repeated presses.
  it('ten nudges move a point by exactly one second', () => {
    let current = loop(5.2, 9.8);
    for (let n = 0; n < 10; n += 1) current = nudgeLoopEnd(current, 0.1, 20);
    expect(current).toEqual(loop(5.2, 10.8));
  });
});

describe('a loop from a link', () => {
  // The clip's length is cut down to whole tenths: 29.98 s becomes 299. A given end of 300 lies
  // within the 2 tenths of tolerance and is taken as 299. The minimum length is tested after that,
  // so 29.5 to 30 on a 29.9 s clip shrinks to 4 tenths and is refused.
  it.each<[string, FreeLoop, number, FreeLoop | null]>([
    ['inside the clip', loop(5.2, 9.8), 20, loop(5.2, 9.8)],
    ['to the clip end', loop(15, 20), 20, loop(15, 20)],
    ['past the clip end', loop(15, 25), 20, null],
    [
      'to the end of a clip this phone measures a little shorter',
      loop(20, 30),
      29.98,
      loop(20, 29.9),
    ],
    ['0.2 s past the clip end', loop(20, 30.2), 30, loop(20, 30)],
    ['0.3 s past the clip end', loop(20, 30.3), 30, null],
    ['inside the last second, measured shorter', loop(29.5, 30), 29.9, null],
    ['reversed', loop(9.8, 5.2), 20, null],
    ['shorter than 0.5 s', loop(5.2, 5.5), 20, null],
    ['before the clip', loop(-1, 5), 20, null],
  ])('%s', (_, given, duration, expected) => {
    expect(validFreeLoop(given, duration)).toEqual(expected);
  });
});

describe('the loop as a selected range', () => {
  it.each<[FreeLoop, { start: number; end: number; lead: number }]>([
    [loop(5.2, 9.8), { start: 5.2, end: 9.8, lead: 0 }],
    // a loop to the clip's end plays all of it: the jump is scheduled for the end itself
    [loop(15, 20), { start: 15, end: 20, lead: 0 }],
    [loop(29.5, 30), { start: 29.5, end: 30, lead: 0 }],
  ])('%j', (given, bounds) => {
    expect(freeLoopBounds(given)).toEqual(bounds);
  });

  // Rounding comes before the split into minutes and seconds, so 59.96 s becomes 600 tenths and
  // carries over to "1:00.0" instead of showing sixty seconds.
  it.each<[number, string]>([
    [5.2, '0:05.2'],
    [9.8, '0:09.8'],
    [0, '0:00.0'],
    [65.04, '1:05.0'],
    [59.96, '1:00.0'],
  ])('%s s reads %s', (time, shown) => {
    expect(loopTime(time)).toBe(shown);
  });

  it('labels the loop by its two times', () => {
    expect(freeLoopLabel(loop(5.2, 9.8))).toBe('0:05.2-0:09.8');
  });
});
