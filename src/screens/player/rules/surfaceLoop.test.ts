/*
 * Drives the loop logic with scripted events at explicit millisecond times and checks the commands
 * it answers with. Each script is folded through the step function, which returns the next state
 * together with the commands for that event. No real clock or timer runs: a timer fires only when
 * the script says so, and later events build on the state left by earlier ones. The tables go from
 * section loops to free loops, then to the position worked out between reports and the count-in.
 */
import {
  initialSurface,
  step,
  surfaceHold,
  surfacePosition,
  type SurfaceCommand,
  type SurfaceEvent,
  type SurfaceOptions,
  type SurfaceState,
  type TimerName,
} from './surfaceLoop';

/**
 * The base for the options events and for the initial surface. It leaves out the split and the
 * count-in beat, so both are absent unless a row gives them.
 */
const still: SurfaceOptions = {
  selection: null,
  freeLoop: null,
  rate: 1,
  paused: false,
  gradual: false,
};
/**
 * Every options event carries a full set built from the base, not from the event before it. A
 * field left out therefore returns to its default: after a paused event, options({ selection: [2]
 * }) is a resume, and a rate or gradual setting must be repeated to last.
 */
const options = (change: Partial<SurfaceOptions>): SurfaceEvent => ({
  type: 'options',
  options: { ...still, ...change },
});
const loaded = (duration: number): SurfaceEvent => ({ type: 'loaded', duration });
const progress = (position: number): SurfaceEvent => ({ type: 'progress', position });
const seekDone = (position: number): SurfaceEvent => ({ type: 'seekDone', position });
const fired = (timer: TimerName): SurfaceEvent => ({ type: 'timerFired', timer });
const passEnded: SurfaceEvent = { type: 'passEnded' };

const seek = (to: number): SurfaceCommand => ({ type: 'seek', to });
/**
 * The time is a point on the script's clock, not a delay: a settle timer started at 100 is due at
 * 600.
 */
const start = (timer: 'settle' | 'loopEnd', at: number): SurfaceCommand => ({
  type: 'startTimer',
  timer,
  at,
});
const cancel = (timer: TimerName): SurfaceCommand => ({ type: 'cancelTimer', timer });
const gradualStep: SurfaceCommand = { type: 'gradualStep' };
const pausePlay: SurfaceCommand = { type: 'pausePlay' };

/** [ms, event] in order, from a fresh surface. */
type Script = [number, SurfaceEvent][];

/**
 * Only the commands of the last event are returned; those of earlier events are overwritten on
 * each turn. An empty script gives back the starting state and no commands.
 */
function play(script: Script, from: SurfaceState = initialSurface(still)) {
  let state = from;
  let commands: SurfaceCommand[] = [];
  for (const [now, event] of script) {
    // The outer parentheses are required: without them the line would be read as a block, not as
    // an assignment to the two variables.
    ({ state, commands } = step(state, event, now));
  }
  return { state, commands };
}

// section 2 of a 20 s clip loops from 5 to 10, set at 0 and settled at 500
const section2: Script = [
  [0, loaded(20)],
  [0, options({ selection: [2] })],
  [500, fired('settle')],
];
/**
 * It starts at 5.2 where section 2 starts at 5, so the seek target tells which of the two loops is
 * in force.
 */
const freeLoop = { start: 5.2, end: 9.8 };

describe('surface loop: the commands of the last event', () => {
  // Due times follow from the distance left divided by the rate. At 9 with the end at 10, one
  // second is left: reported at 1000 it is due at 2000, or at 3000 at half speed. A pause at 1500
  // freezes the clip at 9.5, so a resume at 6500 is due at 7000. Sections 3-4 end with the clip
  // and so jump a second early: 19.2 plus 1 is past 20.
  it.each<[string, Script, SurfaceCommand[]]>([
    ['a load with nothing selected asks for nothing', [[0, loaded(20)]], []],
    [
      'a new selection seeks to its start and lets the jump settle',
      [
        [0, loaded(20)],
        [100, options({ selection: [2] })],
      ],
      [seek(5), start('settle', 600)],
    ],
    [
      'a selection there before the load seeks to 0 at once',
      [[0, options({ selection: [3] })]],
      [seek(0), start('settle', 500)],
    ],
    [
      'the load report within the settling seeks again, to the right place',
      [
        [0, options({ selection: [3] })],
        [300, loaded(20)],
      ],
      [seek(10)],
    ],
    [
      'a selection settled before the load watches no end: its loop has no length yet',
      [
        [0, options({ selection: [3] })],
        [500, fired('settle')],
      ],
      [],
    ],
    [
      'a load report after the settling makes no jump: it waits for the loop end',
      [
        [0, options({ selection: [3] })],
        [500, fired('settle')],
        [600, loaded(20)],
      ],
      [start('loopEnd', 15000)],
    ],
    [
      'another selection while settling seeks again without a second settle timer',
      [
        [0, loaded(20)],
        [0, options({ selection: [2] })],
        [10, options({ selection: [3] })],
      ],
      [seek(10)],
    ],
    [
      'the same selection again changes nothing',
      [...section2, [600, options({ selection: [2] })]],
      [],
    ],
    [
      'clearing the selection makes no jump and stops watching the end',
      [...section2, [600, progress(9)], [700, options({ selection: null })]],
      [cancel('loopEnd')],
    ],
    [
      'a report watches for the end at the current rate',
      [...section2, [1000, progress(9)]],
      [start('loopEnd', 2000)],
    ],
    [
      'at half speed the last second takes two',
      [...section2, [1000, options({ selection: [2], rate: 0.5 })], [1000, progress(9)]],
      [start('loopEnd', 3000)],
    ],
    [
      'a change of rate watches again from where the clip stands',
      [...section2, [1000, progress(8)], [2000, options({ selection: [2], rate: 0.5 })]],
      [start('loopEnd', 4000)],
    ],
    [
      'a pause stops watching',
      [...section2, [1000, progress(9)], [1500, options({ selection: [2], paused: true })]],
      [cancel('loopEnd')],
    ],
    [
      'a resume watches again from where the clip stood',
      [
        ...section2,
        [1000, progress(9)],
        [1500, options({ selection: [2], paused: true })],
        [6500, options({ selection: [2] })],
      ],
      [start('loopEnd', 7000)],
    ],
    [
      'the loop end timer jumps back',
      [...section2, [1000, progress(9)], [2000, fired('loopEnd')]],
      [seek(5), start('settle', 2500)],
    ],
    [
      'a report past the end jumps back at once',
      [...section2, [1000, progress(10.4)]],
      [seek(5), start('settle', 1500), cancel('loopEnd')],
    ],
    [
      'a report right at the end leaves the jump to the timer, due now',
      [...section2, [1000, progress(10)]],
      [start('loopEnd', 1000)],
    ],
    [
      'reports past the end while a jump settles do not seek again',
      [...section2, [1000, progress(10.4)], [1100, progress(10.9)]],
      [],
    ],
    [
      'the last section jumps a second early',
      [
        [0, loaded(20)],
        [0, options({ selection: [3, 4] })],
        [500, fired('settle')],
        [600, progress(19.2)],
      ],
      [seek(10), start('settle', 1100), cancel('loopEnd')],
    ],
    [
      'a completed seek pauses and plays and watches from where it landed',
      [...section2, [1000, seekDone(5)]],
      [pausePlay, start('loopEnd', 6000)],
    ],
    [
      'a completed seek asks for a gradual step while the increase is on',
      [
        [0, options({ gradual: true })],
        [0, seekDone(5)],
      ],
      [pausePlay, gradualStep],
    ],
    [
      'a pass asks for a gradual step while the increase is on',
      [
        [0, options({ gradual: true })],
        [0, passEnded],
      ],
      [gradualStep],
    ],
    ['a pass asks for nothing while the increase is off', [[0, passEnded]], []],
    [
      'a free loop there from the start seeks to its start',
      [[0, options({ freeLoop })]],
      [seek(5.2), start('settle', 500)],
    ],
    [
      'a free loop takes the place of a selection and seeks at once',
      [...section2, [600, options({ selection: [2], freeLoop })]],
      [seek(5.2), start('settle', 1100), cancel('loopEnd')],
    ],
  ])('%s', (_name, script, expected) => {
    // The arrays are compared in order and in length, so a command too many or in another place
    // fails the row. An empty array means that the last event asks for nothing.
    expect(play(script).commands).toEqual(expected);
  });
});

// a free loop from 20 s to the end of a 30 s clip, set at 0 and settled at 500
const toTheEnd = { start: 20, end: 30 };
/**
 * The change applies to the options event at 0 only. A row that sends options later must repeat
 * gradual or paused, or they fall back to their defaults.
 */
const freeTail = (change: Partial<SurfaceOptions> = {}): Script => [
  [0, loaded(30)],
  [0, options({ freeLoop: toTheEnd, ...change })],
  [500, fired('settle')],
];

describe('surface loop: free loops', () => {
  // Free loops have no early second, so a report of 29 at 1000 is due at 2000, the true end of the
  // clip. A pass is counted once: the gradual step comes with the jump back or the wrap, and
  // neither a wrap during the settling nor the completed seek of an edited loop adds another.
  // While a jump settles the end is not watched; in the row with 29.6 reported at 200, the timer
  // due at 600 is asked for only when settling ends at 500.
  it.each<[string, Script, SurfaceCommand[]]>([
    [
      "a loop to the clip's end plays to its end, a second before it is no end",
      [...freeTail(), [1000, progress(29)]],
      [start('loopEnd', 2000)],
    ],
    [
      'a loop inside the last second plays all of it',
      [
        [0, loaded(30)],
        [0, options({ freeLoop: { start: 29.5, end: 30 } })],
        [100, seekDone(29.5)],
        [200, progress(29.6)],
        [500, fired('settle')],
      ],
      [start('loopEnd', 600)],
    ],
    [
      'a wrap of the clip sends a loop to the end back to its start',
      [...freeTail(), [1000, progress(29.9)], [1100, passEnded]],
      [seek(20), start('settle', 1600), cancel('loopEnd')],
    ],
    [
      "a wrap into a loop from the clip's start needs no jump",
      [
        [0, loaded(30)],
        [0, options({ freeLoop: { start: 0, end: 30 } })],
        [500, fired('settle')],
        [1000, passEnded],
      ],
      [start('loopEnd', 31000)],
    ],
    [
      'the jump back from the end is a pass of the gradual increase',
      [...freeTail({ gradual: true }), [1000, progress(29)], [2000, fired('loopEnd')]],
      [seek(20), start('settle', 2500), gradualStep],
    ],
    [
      'a wrap is a pass of the gradual increase',
      [...freeTail({ gradual: true }), [1000, passEnded]],
      [seek(20), start('settle', 1500), gradualStep, cancel('loopEnd')],
    ],
    [
      'a wrap while a jump settles is not a second pass',
      [
        ...freeTail({ gradual: true }),
        [1000, progress(29)],
        [2000, fired('loopEnd')],
        [2010, passEnded],
      ],
      [],
    ],
    [
      'the seek of a loop edit is no pass',
      [
        ...freeTail({ gradual: true }),
        [600, options({ freeLoop: { start: 21, end: 30 }, gradual: true })],
        [700, seekDone(21)],
      ],
      [pausePlay],
    ],
    [
      'a paused clip stays paused when its loop is edited',
      [
        ...freeTail({ paused: true }),
        [600, options({ freeLoop: { start: 21, end: 30 }, paused: true })],
        [700, seekDone(21)],
      ],
      [],
    ],
    [
      'a section seek on a paused clip still pauses and plays',
      [
        [0, loaded(20)],
        [0, options({ selection: [2], paused: true })],
        [100, seekDone(5)],
      ],
      [pausePlay],
    ],
  ])('%s', (_name, script, expected) => {
    expect(play(script).commands).toEqual(expected);
  });

  // No completed seek is in the script, so the position must follow the seek command itself. The
  // edit at 700 sends the clip from 27 to 22, and since it is paused, the 4.3 seconds up to 5000
  // add nothing.
  it('counts "A" and "B" from the frame a jump went to, not from a report before it', () => {
    const { state } = play([
      ...freeTail({ paused: true }),
      [600, progress(27)],
      [700, options({ freeLoop: { start: 22, end: 30 }, paused: true })],
    ]);
    expect(surfacePosition(state, 5000)).toBe(22);
  });
});

describe('surface position', () => {
  // The first number is the time of asking, the second the position expected then. The position is
  // the last one reported plus the time since, scaled by the rate: 4 at 1000, asked at 2000 at
  // half speed, gives 4.5.
  it.each<[string, Script, number, number]>([
    ['0 before the first report', [], 1000, 0],
    ['worked out from the last report', [[1000, progress(4)]], 1500, 4.5],
    [
      'at the rate',
      [
        [0, options({ rate: 0.5 })],
        [1000, progress(4)],
      ],
      2000,
      4.5,
    ],
    [
      'standing while paused',
      [
        [0, options({ paused: true })],
        [1000, progress(4)],
      ],
      3000,
      4,
    ],
    [
      'from the start after a pass',
      [
        [1000, progress(19.9)],
        [1100, passEnded],
      ],
      1100,
      0,
    ],
  ])('%s', (_name, script, now, position) => {
    // The position is computed from elapsed time in floating point, so it is compared with a
    // tolerance.
    expect(surfacePosition(play(script).state, now)).toBeCloseTo(position);
  });
});

describe('surface loop: count-in and sections by eights', () => {
  // The assertion keeps the selection a one-element tuple; a plain literal would widen to
  // number[], which the options type does not accept.
  const counted = { selection: [2] as [number], countInBeatMs: 600 };
  // section 2 loops from 5 to 10 with a count-in of 600 ms beats; its end is reached at 5600
  const countedSection: Script = [
    [0, loaded(20)],
    [0, options(counted)],
    [500, fired('settle')],
    [600, progress(5)],
  ];
  const holdCmd: SurfaceCommand = { type: 'hold' };
  const release: SurfaceCommand = { type: 'release' };
  // Built apart from the other timers because the shared helper accepts only the settle and loop
  // end timers.
  const countIn = (at: number): SurfaceCommand => ({ type: 'startTimer', timer: 'countIn', at });
  const countInFired: SurfaceEvent = { type: 'timerFired', timer: 'countIn' };

  // The hold lasts four beats from the jump: 5600 plus 4 times 600 is 8000. The beat length is
  // taken as given and not scaled by the rate, so the half-speed row passes 1200 itself, and 10500
  // plus 4800 is 15300. The loop's own time starts at the release: five seconds from 8000 end at
  // 13000, and from an early release at 7000 at 12000. With a split, section 2 starts at the
  // list's second entry, so changing the split moves the loop although the selection is the same.
  it.each<[string, Script, SurfaceCommand[]]>([
    [
      'the jump back holds the clip at the start for four beats',
      [...countedSection, [5600, fired('loopEnd')]],
      [holdCmd, countIn(8000), seek(5), start('settle', 6100)],
    ],
    [
      'at half speed the four beats last twice as long',
      [
        ...countedSection,
        [700, options({ ...counted, rate: 0.5, countInBeatMs: 1200 })],
        [10500, fired('loopEnd')],
      ],
      [holdCmd, countIn(15300), seek(5), start('settle', 11000)],
    ],
    [
      'after the four beats the clip plays on and the end is watched again',
      [...countedSection, [5600, fired('loopEnd')], [6100, fired('settle')], [8000, countInFired]],
      [release, start('loopEnd', 13000)],
    ],
    [
      'switching the count-in off during the hold lets the clip play at once',
      [
        ...countedSection,
        [5600, fired('loopEnd')],
        [6100, fired('settle')],
        [7000, options({ selection: [2] })],
      ],
      [cancel('countIn'), release, start('loopEnd', 12000)],
    ],
    [
      'without beats the jump back plays on as before',
      [...countedSection, [700, options({ selection: [2] })], [5600, fired('loopEnd')]],
      [seek(5), start('settle', 6100)],
    ],
    [
      'a section by eights loops between its own boundaries',
      [
        [0, loaded(20)],
        [0, options({ selection: [2], split: [0, 4.8, 9.6, 14.4, 20] })],
      ],
      [seek(4.8), start('settle', 500)],
    ],
    [
      'the same section number in the other split is another loop',
      [...section2, [600, options({ selection: [2], split: [0, 4.8, 9.6, 20] })]],
      [seek(4.8), start('settle', 1100), cancel('loopEnd')],
    ],
  ])('%s', (_name, script, expected) => {
    expect(play(script).commands).toEqual(expected);
  });

  it('holds the playhead at the loop start while it counts in', () => {
    const { state } = play([...countedSection, [5600, fired('loopEnd')]]);
    // 1.9 seconds after the jump the position would be 6.9 if the clip were playing; the hold
    // keeps it at the start of the loop.
    expect(surfacePosition(state, 7500)).toBe(5);
    // The elapsed time runs from the jump at 5600, so 7500 gives 1900 ms, which falls in the
    // fourth beat of 600 ms.
    expect(surfaceHold(state, 7500)).toEqual({ elapsedMs: 1900, beatMs: 600 });
  });
});
