/*
 * Pins down the beat arithmetic on a regular grid of 20 beats, 0.6 s apart from 0.3 s to 11.7 s.
 * The cases go from finding a beat, through naming its count and timing the count-in, to cutting
 * the clip into eights, and cluster around the edges where an index changes.
 */
import { beatIndexAt, countAt, countInAt, eightsBoundaries, snapToBeat } from './count';

// 100 BPM with beat one after a pickup, at 0.3 s
const beats = { bpm: 100, times: Array.from({ length: 20 }, (_, i) => 0.3 + i * 0.6) };

describe('the count', () => {
  // With "1" at 2.7 s (index 4), 2.1 s is index 3: (3 - 4) % 8 is -1, and adding 8 before the
  // second remainder gives 7, shown as "8". The last beat, index 19, gives 19 % 8 = 3, so "4".
  it.each<[string, number, number, string | null]>([
    ['nothing before the first beat', 0.3, 0.1, null],
    ['"1" on the first beat', 0.3, 0.3, '1'],
    ['"1" until the next beat', 0.3, 0.89, '1'],
    ['"8" on the eighth beat', 0.3, 0.3 + 7 * 0.6, '8'],
    ['"1" again on the ninth', 0.3, 0.3 + 8 * 0.6 + 0.01, '1'],
    ['from a "1" set later, the beats before it count on backwards', 2.7, 2.1, '8'],
    ['from a "1" set later, "1" there', 2.7, 2.7, '1'],
    ['a "1" off the beat counts from the nearest beat', 2.6, 2.7, '1'],
    ['the last beat holds to the end', 0.3, 100, '4'],
  ])('%s', (_name, one, time, expected) => {
    expect(countAt(beats, one, time)).toBe(expected);
  });

  it.each<[number, number]>([
    [0, -1],
    [0.3, 0],
    [0.899, 0],
    [0.9, 1],
    [50, 19],
  ])('the beat at %s s is beat %s', (time, index) => {
    expect(beatIndexAt(beats.times, time)).toBe(index);
  });

  // The halfway point between the first two beats is 0.6 s; a time before the first beat goes
  // forward to it.
  it.each<[number, number]>([
    [0, 0.3],
    [0.59, 0.3],
    [0.61, 0.9],
    [99, 0.3 + 19 * 0.6],
  ])('%s s snaps to the beat at %s', (time, beat) => {
    expect(snapToBeat(beats, time)).toBeCloseTo(beat, 9);
  });
});

describe('the count-in', () => {
  it.each<[number, string | null]>([
    [-1, null],
    [0, '5'],
    [599, '5'],
    [600, '6'],
    [1800, '8'],
    [2400, null],
  ])('%s ms in at 600 ms a beat shows %s', (elapsed, label) => {
    expect(countInAt(elapsed, 600)).toBe(label);
  });
});

describe('sections by eights', () => {
  it('start on every "1" after the first, the first at 0 and the last to the end', () => {
    expect(eightsBoundaries(beats, 0.3, 12)).toEqual([0, 0.3 + 8 * 0.6, 0.3 + 16 * 0.6, 12]);
  });

  // The second eight would start at 5.1 s, past the 4 s duration, so no inner boundary is left.
  it('are none on a clip shorter than two eights', () => {
    expect(eightsBoundaries(beats, 0.3, 4)).toBeNull();
  });
});
