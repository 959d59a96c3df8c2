/*
 * Table-driven checks of the way a practice state travels through a link: text is parsed into a
 * link, a state is written out as text, and a link is placed on a clip of known length. Each table
 * row stands alone, because the functions under test keep no state between calls. Parsing accepts
 * a loop and a section together, and placing them against a duration is what picks one.
 */
import {
  linkedLoopFor,
  parsePracticeQuery,
  practiceQuery,
  type PracticeLink,
  type PracticeShare,
} from './practiceLink';

describe('parsePracticeQuery', () => {
  // The query doubles as the row's title. A known key with a bad value still gives an object, so
  // 'speed=5' yields {}, while a query without any known key yields null. 'loop=-1-4' splits at
  // its dashes into three parts and is dropped; 'speed=50.0' fails the digits-only pattern
  // although it equals 50; 'section=2-9' exceeds the top section number, 8.
  it.each<[string, PracticeLink | null]>([
    [
      'speed=50&loop=5.2-9.8&mirror=1',
      { counter: 50, loop: { start: 5.2, end: 9.8 }, mirror: true },
    ],
    ['section=2-3', { section: [2, 3] }],
    ['section=3&mirror=0', { section: [3], mirror: false }],
    // both are kept: the clip's duration decides which one plays
    ['section=2&loop=1-4', { section: [2], loop: { start: 1, end: 4 } }],
    // bad values are dropped one by one
    ['speed=33&mirror=1', { mirror: true }],
    ['speed=5', {}],
    ['speed=115', {}],
    ['speed=50.0', {}],
    ['speed=&loop=9.8-5.2', {}],
    ['loop=5.2-5.5', {}],
    ['loop=-1-4', {}],
    ['loop=a-b&section=0', {}],
    ['section=3-2&speed=110', { counter: 110 }],
    ['section=2-9', {}],
    ['mirror=yes&speed=10', { counter: 10 }],
    ['speed=60&foo=1', { counter: 60 }],
    ['count=1&countin=1&one=2.25', { count: true, countIn: true, one: 2.25 }],
    ['count=0&countin=0', { count: false, countIn: false }],
    ['count=2&countin=yes&one=-1', {}],
    ['one=1.23456&speed=50', { counter: 50 }],
    // no practice parameter at all: not a practice link
    ['utm=1&x=2', null],
    ['', null],
  ])('%s', (query, expected) => {
    expect(parsePracticeQuery(query)).toEqual(expected);
  });
});

describe('practiceQuery', () => {
  // A state that writes an empty query, so a row's expected text comes from its overrides alone.
  const fresh: PracticeShare = {
    counter: 100,
    selectedSection: null,
    freeLoop: null,
    mirrored: false,
  };

  it.each<[string, Partial<PracticeShare>, string]>([
    ['nothing to carry', {}, ''],
    [
      'speed, loop and mirror',
      { counter: 50, freeLoop: { start: 5.2, end: 9.8 }, mirrored: true },
      'speed=50&loop=5.2-9.8&mirror=1',
    ],
    ['a range of sections', { selectedSection: [2, 4] }, 'section=2-4'],
    ['one section', { selectedSection: [3], counter: 55 }, 'speed=55&section=3'],
    [
      'the count options of a clip with beats',
      { count: { shown: true, countIn: true, one: 2.5 } },
      'count=1&countin=1&one=2.5',
    ],
    ['a count left as it opens', { count: { shown: false, countIn: false, one: undefined } }, ''],
  ])('%s', (_, state, query) => {
    const shared = { ...fresh, ...state };
    expect(practiceQuery(shared)).toBe(query);
    // An empty query parses to null, so it is not read back. An empty object is truthy, so this
    // asks only that the text names a known parameter.
    if (query !== '') expect(parsePracticeQuery(query)).toBeTruthy();
  });
});

describe('linkedLoopFor', () => {
  // The number is the clip's duration in seconds, which sets its section count: 20 gives 4
  // sections, so [2, 4] fits, while 14 gives 2, so [3, 4] does not. A loop may end exactly at the
  // duration.
  it.each<[string, PracticeLink, number, object]>([
    [
      'a loop inside the clip',
      { loop: { start: 5.2, end: 9.8 } },
      20,
      { freeLoop: { start: 5.2, end: 9.8 }, selectedSection: null },
    ],
    [
      'a loop past the clip end',
      { loop: { start: 15, end: 25 } },
      20,
      { freeLoop: null, selectedSection: null },
    ],
    [
      'a section the clip has',
      { section: [2, 4] },
      20,
      { freeLoop: null, selectedSection: [2, 4] },
    ],
    [
      'a section when the loop does not fit',
      { section: [2], loop: { start: 15, end: 25 } },
      20,
      { freeLoop: null, selectedSection: [2] },
    ],
    [
      'the loop when both fit',
      { section: [2], loop: { start: 15, end: 20 } },
      20,
      { freeLoop: { start: 15, end: 20 }, selectedSection: null },
    ],
    [
      'neither when neither fits',
      { section: [4], loop: { start: 15, end: 25 } },
      12,
      { freeLoop: null, selectedSection: null },
    ],
    [
      'a section beyond the clip',
      { section: [3, 4] },
      14,
      { freeLoop: null, selectedSection: null },
    ],
  ])('%s', (_, link, duration, expected) => {
    expect(linkedLoopFor(link, duration)).toEqual(expected);
  });
});
