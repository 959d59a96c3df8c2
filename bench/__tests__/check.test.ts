/*
 * Pins down which measured figures `checkFigures` lets pass against a small reference table, and
 * how `readFigures` picks figures out of a run's raw output. The table test starts from a run
 * equal to the reference, changes at most one figure a row and names the figures that must then
 * fail. The last test sends text lines through both functions in turn.
 */
import { checkFigures, readFigures, type Reference } from '../check';
import type { Figure } from '../figures';

const REFERENCE: Reference = {
  'cold start / Firestore and Auth page': 2,
  'cold start at 100 ms round trip / Firestore and Auth page': 0.8,
  'tap / bare video': 1,
  'loop restart / bare video': 1.2,
  'first load bytes': 900_000,
};

/**
 * A row gives just what differs: `{ 'tap / bare video': 0.4 }` still yields all five figures, four
 * of them at their reference values.
 */
const measured = (changes: Partial<Reference>): Figure[] =>
  Object.entries({ ...REFERENCE, ...changes }).map(([name, value]) => ({
    name: name as Figure['name'],
    value,
  }));

describe('the regression check', () => {
  // The rows bracket the tolerances: a cold start of 2 passes at 3 and fails at 3.01, and 0.8 at a
  // round trip passes at 0.91 and fails at 0.94.
  it.each<[string, Partial<Reference>, string[]]>([
    ['the reference itself', {}, []],
    ['ratios faster than their figures', { 'tap / bare video': 0.4 }, []],
    ['a cold start just inside the tolerance', { 'cold start / Firestore and Auth page': 3 }, []],
    [
      'a cold start past it',
      { 'cold start / Firestore and Auth page': 3.01 },
      ['cold start / Firestore and Auth page'],
    ],
    [
      'a cold start at a round trip just inside its tolerance',
      { 'cold start at 100 ms round trip / Firestore and Auth page': 0.91 },
      [],
    ],
    [
      'a cold start one round trip in seven slower',
      { 'cold start at 100 ms round trip / Firestore and Auth page': 0.94 },
      ['cold start at 100 ms round trip / Firestore and Auth page'],
    ],
    ['a slower loop restart', { 'loop restart / bare video': 2 }, ['loop restart / bare video']],
    ['first-load bytes within 2 %', { 'first load bytes': 917_000 }, []],
    ['first-load bytes 3 % up', { 'first load bytes': 927_000 }, ['first load bytes']],
    // fewer bytes than the figure is a change the README has not caught up with either
    ['first-load bytes 3 % down', { 'first load bytes': 873_000 }, ['first load bytes']],
  ])('%s', (_case, changes, failed) => {
    const verdicts = checkFigures(measured(changes), REFERENCE);
    expect(verdicts.filter((v) => !v.passed).map((v) => v.name)).toEqual(failed);
  });

  it('fails a figure the run did not measure, and takes the last of a figure measured twice', () => {
    const lines = [
      '{"name":"tap / bare video","value":9}',
      'a line from something else',
      '{"name":"tap / bare video","value":1.1}',
    ].join('\n');
    const verdicts = checkFigures(readFigures(lines), REFERENCE);
    expect(verdicts.find((v) => v.name === 'tap / bare video')).toMatchObject({
      measured: 1.1,
      passed: true,
    });
    // The lines hold one of the reference's five figures, so the other four come back as null and
    // count as failed.
    expect(verdicts.filter((v) => v.measured === null)).toHaveLength(4);
    expect(verdicts.filter((v) => !v.passed)).toHaveLength(4);
  });
});
