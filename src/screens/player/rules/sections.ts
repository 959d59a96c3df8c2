/** none, one section [n], or a range [a, b] with a < b; numbers count from 1. */
export type SectionSelection = [number] | [number, number] | null;

/** The number of equal sections of a clip of `duration` seconds. */
export function sectionCountFor(duration: number): number {
  if (duration < 15) return 2;
  if (duration < 20) return 3;
  if (duration < 30) return 4;
  if (duration < 35) return 5;
  if (duration < 40) return 6;
  if (duration < 45) return 7;
  return 8;
}

function pressed(current: SectionSelection, x: number): SectionSelection {
  if (current === null) return [x];
  if (current.length === 1) {
    const [a] = current;
    if (x > a) return [a, x];
    if (x < a) return [x, a];
    return null;
  }
  const [a, b] = current;
  if (x < a) return [x, b];
  if (x > b) return [a, x];
  if (x > a && x < b) return [x];
  if (b - a > 1) return x === a ? [a + 1, b] : [a, b - 1];
  return x === a ? [b] : [a];
}

/** The selection after a press on section `x` of a clip of `sections` sections. */
export function handleOnpressSection(
  current: SectionSelection,
  x: number,
  sections: number,
): SectionSelection {
  const next = pressed(current, x);
  if (next !== null && next.length === 2 && next[0] === 1 && next[1] === sections) return null;
  return next;
}

export function firstOf(selection: [number] | [number, number]): number {
  return selection[0];
}

export function lastOf(selection: [number] | [number, number]): number {
  return selection.length === 2 ? selection[1] : selection[0];
}

/** True when section `n` lies inside the selection, both ends included. */
export function isInSelection(selection: SectionSelection, n: number): boolean {
  if (selection === null) return false;
  return n >= firstOf(selection) && n <= lastOf(selection);
}

/** The text above the section control: "3", "2-4", "1-<sections>", or "" before the clip has loaded. */
export function sectionLabel(selection: SectionSelection, sections: number): string {
  if (selection !== null) {
    return selection.length === 1 ? `${selection[0]}` : `${selection[0]}-${selection[1]}`;
  }
  return sections > 0 ? `1-${sections}` : '';
}

export interface LoopBounds {
  /** where a jump back lands, seconds */
  start: number;
  /** the position beyond which playback jumps back, seconds */
  end: number;
  /** added to the position before comparing: one second when the selection ends with the clip */
  lead: number;
}

/** The loop of a selection on a clip of `duration` seconds in `count` sections. */
export function loopBounds(
  selection: [number] | [number, number],
  duration: number,
  count: number,
): LoopBounds {
  const length = count > 0 ? duration / count : 0;
  const last = lastOf(selection);
  return {
    start: (firstOf(selection) - 1) * length,
    end: last * length,
    lead: last === count ? 1 : 0,
  };
}

/** True when a progress report at `position` has passed the end of the selection. */
export function hasPassedEnd(bounds: LoopBounds, position: number): boolean {
  return position + bounds.lead > bounds.end;
}

/** A stable key for a selection, for comparing selections by value. */
export function selectionKey(selection: SectionSelection): string {
  return selection === null ? '' : selection.join('-');
}
