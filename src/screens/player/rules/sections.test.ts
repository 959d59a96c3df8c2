/*
 * Covers the section control: how many sections a duration gives, how presses build and shrink a
 * selection, its label, and the playback bounds derived from it. A null selection stands for the
 * whole clip, which is why selecting every section collapses to null.
 */
import {
  handleOnpressSection,
  hasPassedEnd,
  isInSelection,
  loopBounds,
  sectionCountFor,
  sectionLabel,
  type SectionSelection,
} from './sections';

describe('sectionCountFor', () => {
  // The durations sit on both sides of several thresholds: a limit such as 15 already belongs to
  // the higher count.
  it.each([
    [0, 2],
    [14.9, 2],
    [15, 3],
    [19.9, 3],
    [20, 4],
    [29.9, 4],
    [30, 5],
    [35, 6],
    [40, 7],
    [44.9, 7],
    [45, 8],
    [120, 8],
  ])('%s s gives %s sections', (duration, count) => {
    expect(sectionCountFor(duration)).toBe(count);
  });
});

describe('handleOnpressSection', () => {
  // Pressing an end of a range drops that end: [2, 4] pressed at 2 leaves [3, 4], while the
  // adjacent pair [2, 3] leaves [3]. A press outside extends the range, so [1, 3] pressed at 4 of
  // 4 becomes 1-4 and therefore null.
  it.each<[SectionSelection, number, number, SectionSelection]>([
    [null, 3, 4, [3]],
    [[2], 4, 4, [2, 4]],
    [[3], 1, 4, [1, 3]],
    [[2], 2, 4, null],
    [[2, 3], 1, 5, [1, 3]],
    [[2, 3], 5, 5, [2, 5]],
    [[2, 4], 3, 4, [3]],
    [[2, 4], 2, 4, [3, 4]],
    [[2, 4], 4, 4, [2, 3]],
    [[2, 3], 2, 4, [3]],
    [[2, 3], 3, 4, [2]],
    [[1, 3], 4, 4, null],
    [[2, 4], 1, 4, null],
    [[1], 2, 2, null],
    [[2], 1, 2, null],
    [[1, 3], 2, 4, [2]],
    [[1], 1, 4, null],
    [null, 1, 2, [1]],
  ])('%j pressed %i of %i gives %j', (current, x, sections, expected) => {
    expect(handleOnpressSection(current, x, sections)).toEqual(expected);
  });

  it('walks the four-section sequence 2, 4, 3, 3', () => {
    let selection: SectionSelection = null;
    const seen: SectionSelection[] = [];
    for (const x of [2, 4, 3, 3]) {
      selection = handleOnpressSection(selection, x, 4);
      seen.push(selection);
    }
    expect(seen).toEqual([[2], [2, 4], [3], null]);
  });
});

describe('sectionLabel and isInSelection', () => {
  it.each<[SectionSelection, number, string]>([
    [null, 4, '1-4'],
    [[3], 4, '3'],
    [[2, 4], 4, '2-4'],
    [null, 0, ''],
  ])('%j of %i reads "%s"', (selection, sections, label) => {
    expect(sectionLabel(selection, sections)).toBe(label);
  });

  it('counts both ends of a range as selected', () => {
    expect([1, 2, 3, 4, 5].map((n) => isInSelection([2, 4], n))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    expect([1, 2, 3].map((n) => isInSelection([2], n))).toEqual([false, true, false]);
    expect(isInSelection(null, 1)).toBe(false);
  });
});

// Each section lasts 20 / 4 = 5 s, so section 2 starts at (2 - 1) * 5. The end itself does not
// count as passed.
describe('loopBounds', () => {
  it('loops section 2 of a 20 s clip between 5 and 10', () => {
    const bounds = loopBounds([2], 20, 4);
    expect(bounds).toEqual({ start: 5, end: 10, lead: 0 });
    expect(hasPassedEnd(bounds, 10)).toBe(false);
    expect(hasPassedEnd(bounds, 10.2)).toBe(true);
  });

  // The lead makes the jump come before the clip runs out: 19 + 1 only equals 20, but 19.1 + 1
  // exceeds it.
  it('adds a second for a range that ends with the last section', () => {
    const bounds = loopBounds([3, 4], 20, 4);
    expect(bounds).toEqual({ start: 10, end: 20, lead: 1 });
    expect(hasPassedEnd(bounds, 19)).toBe(false);
    expect(hasPassedEnd(bounds, 19.1)).toBe(true);
  });

  it('starts at 0 before the duration is known', () => {
    expect(loopBounds([3], 0, 2).start).toBe(0);
  });
});
