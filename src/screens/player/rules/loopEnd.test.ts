/*
 * Checks the arithmetic that predicts playback between progress reports: a clock holds a position
 * and the moment it was taken, and later positions and the wait until the loop jump are derived
 * from it. Time is passed in as plain milliseconds, so no timers are needed.
 */
import { msUntilLoopEnd, positionAt, reanchor, type PlayClock } from './loopEnd';

const clock = (position: number, rate = 1, moving = true): PlayClock => ({
  position,
  at: 1000,
  rate,
  moving,
});
const section2 = { start: 5, end: 10, lead: 0 };
const lastSection = { start: 15, end: 20, lead: 1 };

describe('msUntilLoopEnd', () => {
  // In the older report 600 ms have passed at half speed, so the clip stands at 9.3; the remaining
  // 0.7 s takes 1400 ms. A past end is tested before standing still, hence 0 and not null for the
  // paused clip at 10.2.
  it.each<[string, PlayClock, number, typeof section2, number | null]>([
    ['a second of clip left at normal speed', clock(9), 1000, section2, 1000],
    ['the same second at half speed takes two', clock(9, 0.5), 1000, section2, 2000],
    ['worked out from an older report', clock(9, 0.5), 1600, section2, 1400],
    ['already past the end', clock(10.2), 1000, section2, 0],
    ['a standing clip never gets there', clock(9, 1, false), 1000, section2, null],
    ['a standing clip past the end jumps at once', clock(10.2, 1, false), 1000, section2, 0],
    ['a loop ending with the clip ends a second early', clock(18), 1000, lastSection, 1000],
  ])('%s', (_, given, now, bounds, expected) => {
    const wait = msUntilLoopEnd(bounds, given, now);
    if (expected === null) expect(wait).toBeNull();
    else expect(wait).toBeCloseTo(expected, 6);
  });
});

describe('the clock', () => {
  it('moves at its rate and stands while paused', () => {
    expect(positionAt(clock(5, 0.5), 3000)).toBeCloseTo(6, 6);
    expect(positionAt(clock(5, 0.5, false), 3000)).toBe(5);
  });

  // Each change must first bank the distance covered at the old rate: 5 + 1 s is 6, then 2 s at
  // half speed gives 7. The five paused seconds add nothing, and one more second at half speed
  // ends at 7.5.
  it('keeps the position when the rate or the pause changes', () => {
    const slower = reanchor(clock(5), 2000, { rate: 0.5 });
    expect(slower).toEqual({ position: 6, at: 2000, rate: 0.5, moving: true });
    const paused = reanchor(slower, 4000, { moving: false });
    expect(paused).toEqual({ position: 7, at: 4000, rate: 0.5, moving: false });
    expect(positionAt(reanchor(paused, 9000, { moving: true }), 10000)).toBeCloseTo(7.5, 6);
  });
});
