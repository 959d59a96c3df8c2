/*
 * Drives the practice reducer with lists of actions and checks the state they leave. Each case
 * starts from a fresh item, with or without a practice link, and folds its actions in order, so
 * the place of `loaded`, `sectionsCounted` and `beatsKnown` in a list matters as much as their
 * content. The groups cover speed and loops, counting, links, and taking up a remembered practice,
 * with the `practised` flag that the resume offer depends on.
 */
import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import {
  initialPractice,
  practiceReducer,
  shownSections,
  type PracticeAction,
  type PracticeState,
} from './practice';
import type { PracticeLink } from './practiceLink';

/**
 * The duration from this action is what opens the loop points and lets a waiting link be placed;
 * before it the reducer treats the duration as 0.
 */
const loaded = (duration: number): PracticeAction => ({ type: 'loaded', load: { duration } });
/**
 * The section count arrives apart from the load, so a case can have a known duration while
 * `sections` is still 0.
 */
const counted = (count: number): PracticeAction => ({ type: 'sectionsCounted', count });
// a 20 s clip in 4 sections
const clip20: PracticeAction[] = [loaded(20), counted(4)];

// 120 BPM from 0.5 s: a beat every half second, "1"s at 0.5, 4.5, 8.5, …
const beats = { bpm: 120, times: Array.from({ length: 39 }, (_, i) => 0.5 + i * 0.5) };
const withBeats: PracticeAction[] = [...clip20, { type: 'beatsKnown', beats }];

/**
 * A link is applied while the initial state is built, before the first action, just as when an
 * item is opened by it.
 */
function run(actions: PracticeAction[], link?: PracticeLink): PracticeState {
  return actions.reduce(practiceReducer, initialPractice(link));
}

describe('practiceReducer', () => {
  // No beats are known in this group, so "A" and "B" are not snapped although `snap` starts on:
  // 5.24 s is only rounded to 5.2 s. Loop and selection exclude each other, so setting either one
  // clears the other. Without a loaded clip, `changeLoop` hands the state back and no loop
  // appears.
  it.each<[string, PracticeAction[], Partial<PracticeState>]>([
    ['opens at normal speed with nothing selected', [], { selectedSection: null, freeLoop: null }],
    [
      'steps the speed down and up',
      [
        { type: 'speedStep', direction: 0 },
        { type: 'speedStep', direction: 0 },
      ],
      { speed: { counter: 80, isChecked: false } },
    ],
    [
      'takes gradual steps only while the increase is on',
      [
        { type: 'speedStep', direction: 0 },
        { type: 'gradualStep' },
        { type: 'gradualSet', on: true },
        { type: 'gradualStep' },
      ],
      { speed: { counter: 95, isChecked: true } },
    ],
    [
      'selects a range of sections',
      [...clip20, { type: 'sectionPressed', section: 2 }, { type: 'sectionPressed', section: 3 }],
      { selectedSection: [2, 3] },
    ],
    [
      'sets a loop by "A" and "B" and drops the selection',
      [
        ...clip20,
        { type: 'sectionPressed', section: 2 },
        { type: 'loopStartSet', time: 5.24 },
        { type: 'loopEndSet', time: 9.8 },
      ],
      { selectedSection: null, freeLoop: { start: 5.2, end: 9.8 } },
    ],
    [
      'nudges both loop points',
      [
        ...clip20,
        { type: 'loopStartSet', time: 5 },
        { type: 'loopEndSet', time: 9 },
        { type: 'loopStartNudged', delta: 0.1 },
        { type: 'loopEndNudged', delta: -0.1 },
      ],
      { freeLoop: { start: 5.1, end: 8.9 } },
    ],
    [
      'keeps the loop points off until the clip has loaded',
      [{ type: 'loopStartSet', time: 5 }],
      { freeLoop: null },
    ],
    [
      'a section press ends the loop',
      [...clip20, { type: 'loopStartSet', time: 5 }, { type: 'sectionPressed', section: 3 }],
      { freeLoop: null, selectedSection: [3] },
    ],
    [
      'clears the loop',
      [...clip20, { type: 'loopStartSet', time: 5 }, { type: 'loopCleared' }],
      { freeLoop: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // Only the fields a row names are compared, so a row stays valid when the state gains other
    // fields.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('practiceReducer: counts', () => {
  // With beats every half second, 5.2 s snaps to 5 s and 9.8 s to 10 s. A nudge skips the
  // snapping, since otherwise a step of 0.1 s would fall straight back onto the beat. The user's
  // "1" is snapped as well, while a stored one is taken as it is, and only while `one` is
  // undefined, so a late read from the phone cannot replace a choice already made. Section 5
  // exists only among the eights here, as the equal split has four.
  it.each<[string, PracticeAction[], Partial<PracticeState>]>([
    [
      'opens with the count-in off, loops on the beat and the equal split',
      [],
      { countIn: false, snap: true, eights: false, one: undefined, beats: null },
    ],
    [
      'puts "A" and "B" on the nearest beat',
      [...withBeats, { type: 'loopStartSet', time: 5.2 }, { type: 'loopEndSet', time: 9.8 }],
      { freeLoop: { start: 5, end: 10 } },
    ],
    [
      'nudges still move a point off the beat',
      [...withBeats, { type: 'loopStartSet', time: 5.2 }, { type: 'loopStartNudged', delta: 0.1 }],
      { freeLoop: { start: 5.1, end: 20 } },
    ],
    [
      'sets "A" and "B" freely with the snap off',
      [...withBeats, { type: 'snapToggled' }, { type: 'loopStartSet', time: 5.2 }],
      { snap: false, freeLoop: { start: 5.2, end: 20 } },
    ],
    [
      'sets them freely on a clip without beats',
      [...clip20, { type: 'loopStartSet', time: 5.2 }],
      { freeLoop: { start: 5.2, end: 20 } },
    ],
    [
      'sets "1" on the beat under the playhead',
      [...withBeats, { type: 'countOneSet', time: 2.6 }],
      { one: 2.5 },
    ],
    ['sets no "1" on a clip without beats', [...clip20, { type: 'countOneSet', time: 2.6 }], {}],
    [
      'takes the phone\'s stored "1" while none is set',
      [...withBeats, { type: 'countOneStored', time: 1.5 }],
      { one: 1.5 },
    ],
    [
      'keeps its own "1" over a stored one that arrives later',
      [...withBeats, { type: 'countOneSet', time: 3 }, { type: 'countOneStored', time: 1.5 }],
      { one: 3 },
    ],
    ['switches the count-in', [{ type: 'countInToggled' }], { countIn: true }],
    [
      'switching to eights drops the selection',
      [...withBeats, { type: 'sectionPressed', section: 2 }, { type: 'eightsToggled' }],
      { eights: true, selectedSection: null },
    ],
    [
      'selects among the eights',
      [...withBeats, { type: 'eightsToggled' }, { type: 'sectionPressed', section: 5 }],
      { selectedSection: [5] },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  // With "1" at 2.5 s the beat index is 4, so later sections start at indexes 12, 20, 28 and 36,
  // which are 6.5, 10.5, 14.5 and 18.5 s. With the opening section from 0 that makes five. Without
  // beats `eightsOf` returns null and the equal split's count is shown, even with `eights` on.
  it.each<[string, PracticeAction[], number]>([
    ['the equal split', withBeats, 4],
    // "1"s at 4.5, 8.5, 12.5 and 16.5 start sections 2 to 5
    ['eights from the first beat', [...withBeats, { type: 'eightsToggled' }], 5],
    [
      'eights from another "1"',
      [...withBeats, { type: 'countOneSet', time: 2.5 }, { type: 'eightsToggled' }],
      5,
    ],
    ['eights asked for on a clip without beats', [...clip20, { type: 'eightsToggled' }], 4],
  ])('shows the sections of %s', (_name, actions, count) => {
    expect(shownSections(run(actions))).toBe(count);
  });
});

describe('a practice link', () => {
  // Speed, mirror view and count settings need nothing from the clip and apply at once. A section
  // or loop is held in `link` until the duration is known, then placed or dropped, and `link` goes
  // back to null either way. A link opened later starts from a cleared practice but keeps the
  // clip's load, section count and beats, so on a loaded clip its loop is placed immediately, and
  // the old selection does not survive beside it.
  it.each<[string, PracticeLink, PracticeAction[], Partial<PracticeState>]>([
    [
      'sets its speed and mirror view at once',
      { counter: 50, mirror: true },
      [],
      { speed: { counter: 50, isChecked: false }, mirror: true },
    ],
    [
      'plays its loop once the clip has loaded',
      { loop: { start: 5.2, end: 9.8 } },
      [loaded(20)],
      { freeLoop: { start: 5.2, end: 9.8 }, link: null },
    ],
    ['waits for the load', { section: [2] }, [], { selectedSection: null, link: { section: [2] } }],
    [
      'drops a section the clip does not have',
      { section: [2, 4] },
      [loaded(12)],
      { selectedSection: null },
    ],
    [
      'gives the mirror view back to the phone once switched',
      { mirror: false },
      [{ type: 'mirrorToggled' }],
      { mirror: undefined },
    ],
    [
      'another link for the open clip replaces its practice at once',
      { counter: 50 },
      [
        ...clip20,
        { type: 'sectionPressed', section: 2 },
        { type: 'linkOpened', link: { counter: 70, loop: { start: 1, end: 4 }, mirror: true } },
      ],
      {
        speed: { counter: 70, isChecked: false },
        freeLoop: { start: 1, end: 4 },
        selectedSection: null,
        mirror: true,
        link: null,
      },
    ],
    [
      'another link before the clip has loaded waits for it like the first',
      {},
      [{ type: 'linkOpened', link: { section: [3] } }, ...clip20],
      { selectedSection: [3] },
    ],
    [
      'sets the count, the count-in and the "1"',
      { count: true, countIn: true, one: 2.5 },
      withBeats,
      { count: true, countIn: true, one: 2.5 },
    ],
    [
      'its "1" comes before the one stored on the phone',
      { one: 2.5 },
      [...withBeats, { type: 'countOneStored', time: 1 }],
      { one: 2.5 },
    ],
    [
      'another link keeps the beats of the clip',
      {},
      [...withBeats, { type: 'linkOpened', link: { countIn: true } }],
      { beats, countIn: true },
    ],
  ])('%s', (_name, link, actions, expected) => {
    expect(run(actions, link)).toMatchObject(expected);
  });
});

describe('resuming the practice left on a clip', () => {
  // A remembered practice with a selection and no loop; the gradual increase is on, at a speed
  // below normal, where it is allowed.
  const left: PracticeMemory = {
    counter: 70,
    gradual: true,
    section: [2, 4],
    loop: null,
    mirrored: true,
  };
  // Rows that remember a loop also set `section` to null, so that the memory asks for one of the
  // two only.
  const resumed = (memory: Partial<PracticeMemory> = {}): PracticeAction => ({
    type: 'resumed',
    memory: { ...left, ...memory },
  });

  // Resuming goes the same way as a link, so a selection resumed before the load waits for it. The
  // gradual increase is set last, on the remembered speed: at 100 it stays off although the memory
  // has it on. A loop ending at 9.8 s does not fit an 8 s clip and is dropped, while the speed is
  // still applied.
  it.each<[string, PracticeAction[], Partial<PracticeState>]>([
    [
      'applies speed, gradual increase, mirror view and selection of a loaded clip',
      [...clip20, resumed()],
      { speed: { counter: 70, isChecked: true }, mirror: true, selectedSection: [2, 4] },
    ],
    [
      'places the selection once the clip has loaded',
      [resumed(), ...clip20],
      { speed: { counter: 70, isChecked: true }, selectedSection: [2, 4], link: null },
    ],
    [
      'replaces a loop the item had',
      [...clip20, { type: 'loopStartSet', time: 3 }, resumed()],
      { freeLoop: null, selectedSection: [2, 4] },
    ],
    [
      'plays a remembered loop',
      [...clip20, resumed({ section: null, loop: { start: 5.2, end: 9.8 } })],
      { freeLoop: { start: 5.2, end: 9.8 }, selectedSection: null },
    ],
    [
      'drops a loop the clip is too short for',
      [loaded(8), counted(2), resumed({ section: null, loop: { start: 5.2, end: 9.8 } })],
      { freeLoop: null, speed: { counter: 70, isChecked: true } },
    ],
    [
      'keeps the gradual increase off at normal speed',
      [...clip20, resumed({ counter: 100 })],
      { speed: { counter: 100, isChecked: false } },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  // The flag follows the type of action, not whether a value changed. Gradual steps are left out
  // because playback sends them by itself; if they counted, an untouched item would lose its
  // resume offer and overwrite the stored practice.
  it.each<[string, PracticeAction[], boolean]>([
    ['an item only opened and loaded', clip20, false],
    ['gradual steps of the surface alone', [...clip20, { type: 'gradualStep' }], false],
    ['a link opening it', [], false],
    ['a speed step, even one at the limit', [{ type: 'speedStep', direction: 1 }], true],
    ['a section press', [...clip20, { type: 'sectionPressed', section: 2 }], true],
    ['a switch of the mirror view', [{ type: 'mirrorToggled' }], true],
    ['a resume', [resumed()], true],
  ])('counts as practised after %s', (_name, actions, practised) => {
    // Every row opens with a link that sets the speed, so the rows expecting false also show that
    // a link's own practice does not count as the user's.
    expect(run(actions, { counter: 50 }).practised).toBe(practised);
  });
});
