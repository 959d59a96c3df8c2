/*
 * Checks the record of practised clips as plain values: remember builds the next record from an
 * earlier one, recalled looks a clip up, and readPracticeMemories turns stored text back into a
 * record. Recency comes from the record's own next counter, so the cases need no clock and follow
 * from the sequence of calls alone. Damaged entries are read beside a sound one, which has to
 * survive them.
 */
import {
  NO_MEMORIES,
  PRACTICE_MEMORY_LIMIT,
  readPracticeMemories,
  recalled,
  remember,
  type PracticeMemories,
  type PracticeMemory,
} from './memoryRules';

const at = (counter: number): PracticeMemory => ({
  counter,
  gradual: false,
  section: null,
  loop: null,
  mirrored: false,
});
const ids = (memories: PracticeMemories) => memories.clips.map((clip) => clip.id);
/**
 * Each pair takes the next order, starting at 1, so the arguments run from the earliest practice
 * to the latest.
 */
const practised = (...clips: [string, number][]) =>
  clips.reduce((memories, [id, counter]) => remember(memories, id, at(counter)), NO_MEMORIES);

describe('remember', () => {
  it.each<[string, PracticeMemories, string[], Record<string, number | null>]>([
    ['keeps the newest first', practised(['a', 50], ['b', 60]), ['b', 'a'], { a: 50, b: 60 }],
    [
      'a clip practised again moves to the front with its new practice',
      practised(['a', 50], ['b', 60], ['a', 70]),
      ['a', 'b'],
      { a: 70, b: 60 },
    ],
    [
      'forgets a clip left as freshly opened',
      remember(practised(['a', 50], ['b', 60]), 'a', null),
      ['b'],
      { a: null, b: 60 },
    ],
  ])('%s', (_name, memories, order, counters) => {
    expect(ids(memories)).toEqual(order);
    for (const [id, counter] of Object.entries(counters)) {
      // recalled gives null for a forgotten clip, which ?.counter turns into undefined; ?? null
      // brings it back to the null in the table.
      expect(recalled(memories, id)?.counter ?? null).toBe(counter);
    }
  });

  it('drops the clip practised longest ago once the limit is reached', () => {
    // a and b take orders 1 and 2, a again 3 and c 4; with a limit of 2 the sort leaves c and a,
    // and b drops out.
    const three = remember(practised(['a', 50], ['b', 60], ['a', 70]), 'c', at(80), 2);
    expect(ids(three)).toEqual(['c', 'a']);
    // 201 clips for 200 places: clip-0 holds the lowest order, 1, and is the one cut.
    const full = Array.from({ length: PRACTICE_MEMORY_LIMIT + 1 }, (_, i) => i).reduce(
      (memories, i) => remember(memories, `clip-${i}`, at(50)),
      NO_MEMORIES,
    );
    expect(full.clips).toHaveLength(PRACTICE_MEMORY_LIMIT);
    expect(recalled(full, 'clip-0')).toBeNull();
    expect(recalled(full, `clip-${PRACTICE_MEMORY_LIMIT}`)).not.toBeNull();
  });

  it('forgetting a clip it never had leaves the record as it was', () => {
    const memories = practised(['a', 50]);
    // The same object comes back, not an equal copy, so a caller can tell that nothing changed.
    expect(remember(memories, 'b', null)).toBe(memories);
  });
});

describe('readPracticeMemories', () => {
  // The practice is valid unless overridden, so a case built with this is left out for its one bad
  // field.
  const entry = (id: unknown, order: unknown, practice: Record<string, unknown> = {}) => ({
    id,
    order,
    practice: { ...at(50), ...practice },
  });
  const read = (clips: unknown) => readPracticeMemories(JSON.stringify({ clips }));

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"clips": ['],
    ['no list', '{"clips": 3}'],
    ['JSON null', 'null'],
  ])('reads %s as nothing remembered', (_name, text) => {
    expect(readPracticeMemories(text)).toEqual(NO_MEMORIES);
  });

  it.each<[string, unknown]>([
    ['an empty id', entry('', 1)],
    ['an id that is no text', entry(7, 1)],
    ['an order that is no whole number', entry('a', 1.5)],
    ['a counter that is no whole number', entry('a', 1, { counter: '50' })],
    ['a gradual switch that is no yes or no', entry('a', 1, { gradual: 1 })],
    ['a reversed range', entry('a', 1, { section: [3, 2] })],
    ['a section 0', entry('a', 1, { section: [0] })],
    ['a loop that ends before its start', entry('a', 1, { loop: { start: 9, end: 5 } })],
    ['a loop with a negative start', entry('a', 1, { loop: { start: -1, end: 5 } })],
    ['no practice', { id: 'a', order: 1 }],
  ])('leaves out an entry with %s and keeps the others', (_name, bad) => {
    const memories = read([bad, entry('b', 2, { section: [2, 4] })]);
    expect(ids(memories)).toEqual(['b']);
    expect(recalled(memories, 'b')?.section).toEqual([2, 4]);
  });

  it('keeps the newest of a clip stored twice, and goes on counting after the highest order', () => {
    // The entry with order 9 wins over order 3 though it is listed later; next is then 9 + 1.
    const memories = read([entry('a', 3, { counter: 70 }), entry('a', 9, { counter: 40 })]);
    expect(recalled(memories, 'a')?.counter).toBe(40);
    expect(memories.next).toBe(10);
  });

  it('reads back what it stored', () => {
    const stored = remember(practised(['a', 50]), 'b', {
      counter: 70,
      gradual: true,
      section: null,
      loop: { start: 5.2, end: 9.8 },
      mirrored: true,
    });
    // next is not taken from the text but worked out again: b has the highest order, 2, so both
    // records have 3.
    expect(readPracticeMemories(JSON.stringify(stored))).toEqual(stored);
  });
});
