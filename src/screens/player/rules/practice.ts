import type { ClipBeats } from '@/data/beats';
import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import type { VideoLoad } from '@/platform/video/types';
import { eightsBoundaries, snapToBeat } from './count';
import { nudgeLoopEnd, nudgeLoopStart, setLoopEnd, setLoopStart, type FreeLoop } from './freeLoop';
import { linkedLoopFor, type PracticeLink } from './practiceLink';
import { resumedLink } from './resume';
import { handleOnpressSection, type SectionSelection } from './sections';
import {
  gIncrease,
  initialSpeed,
  setGradual,
  speedHandler,
  type SpeedDirection,
  type SpeedState,
} from './speed';

/** Everything a practice item holds of its practice. */
export interface PracticeState {
  speed: SpeedState;
  /** the number of sections of the clip, 0 until it has loaded */
  sections: number;
  selectedSection: SectionSelection;
  freeLoop: FreeLoop | null;
  load: VideoLoad | null;
  /** the mirror view a practice link asked for, until the user switches it */
  mirror: boolean | undefined;
  /** a practice link's selection or loop, waiting for the clip's duration to show if it fits */
  link: PracticeLink | null;
  /** the user has changed the practice (or resumed one) since the item opened */
  practised: boolean;
  /** the clip's beats; null hides every count feature */
  beats: ClipBeats | null;
  /** the count a practice link asked for, until the user switches it */
  count: boolean | undefined;
  /** "5, 6, 7, 8" before each loop */
  countIn: boolean;
  /** "A" and "B" land on the nearest beat */
  snap: boolean;
  /** sections of eight counts in place of the equal split */
  eights: boolean;
  /** seconds of the beat that counts "1"; the clip's first beat while unset */
  one: number | undefined;
  /** the count-in's click is off */
  clickMuted: boolean;
}

export type PracticeAction =
  | { type: 'speedStep'; direction: SpeedDirection }
  | { type: 'gradualSet'; on: boolean }
  | { type: 'gradualStep' }
  | { type: 'sectionsCounted'; count: number }
  | { type: 'sectionPressed'; section: number }
  /** "A" or "B" pressed with playback at `time` */
  | { type: 'loopStartSet'; time: number }
  | { type: 'loopEndSet'; time: number }
  | { type: 'loopStartNudged'; delta: number }
  | { type: 'loopEndNudged'; delta: number }
  | { type: 'loopCleared' }
  | { type: 'loaded'; load: VideoLoad }
  | { type: 'mirrorToggled' }
  /** another practice link for this clip: its practice replaces the item's */
  | { type: 'linkOpened'; link: PracticeLink }
  /** the practice last left on this clip, taken up again */
  | { type: 'resumed'; memory: PracticeMemory }
  | { type: 'beatsKnown'; beats: ClipBeats | null }
  | { type: 'countToggled' }
  | { type: 'countInToggled' }
  | { type: 'snapToggled' }
  | { type: 'eightsToggled' }
  | { type: 'clickToggled' }
  /** "1" set on the beat under the playhead at `time` */
  | { type: 'countOneSet'; time: number }
  /** the "1" this phone stored for the clip; a link's or the user's own comes first */
  | { type: 'countOneStored'; time: number };

const unlinked: PracticeState = {
  speed: initialSpeed,
  sections: 0,
  selectedSection: null,
  freeLoop: null,
  load: null,
  mirror: undefined,
  link: null,
  practised: false,
  beats: null,
  count: undefined,
  countIn: false,
  snap: true,
  eights: false,
  one: undefined,
  clickMuted: false,
};

/** A link's speed and mirror view apply at once; its selection or loop once the clip is known. */
function withLink(state: PracticeState, link: PracticeLink): PracticeState {
  const speed =
    link.counter === undefined ? state.speed : { ...state.speed, counter: link.counter };
  const next = {
    ...state,
    speed,
    mirror: link.mirror ?? state.mirror,
    count: link.count ?? state.count,
    countIn: link.countIn ?? state.countIn,
    one: link.one ?? state.one,
  };
  if (!link.section && !link.loop) return next;
  return state.load === null ? { ...next, link } : placeLink(next, link, state.load.duration);
}

function placeLink(state: PracticeState, link: PracticeLink, duration: number): PracticeState {
  const fitting = linkedLoopFor(link, duration);
  return { ...state, ...fitting, link: null };
}

/** The practice of a freshly opened item, or of one a practice link opened. */
export function initialPractice(link?: PracticeLink): PracticeState {
  return link === undefined ? unlinked : withLink(unlinked, link);
}

/** The boundaries of the sections by eights, or null while they are not shown. */
export function eightsOf(
  state: Pick<PracticeState, 'eights' | 'beats' | 'one' | 'load'>,
): number[] | null {
  const duration = state.load?.duration ?? 0;
  if (!state.eights || state.beats === null || duration <= 0) return null;
  return eightsBoundaries(state.beats, state.one ?? state.beats.times[0], duration);
}

/** The number of sections the panel shows: the eights while chosen, else the equal split. */
export function shownSections(state: PracticeState): number {
  const eights = eightsOf(state);
  return eights === null ? state.sections : eights.length - 1;
}

/** "A" or "B" at `time`, on the nearest beat while loops snap. */
function loopPoint(state: PracticeState, time: number): number {
  return state.snap && state.beats !== null ? snapToBeat(state.beats, time) : time;
}

/** A change of the free loop, which replaces any section selection; none before the clip is in. */
function changeLoop(
  state: PracticeState,
  change: (loop: FreeLoop | null, duration: number) => FreeLoop | null,
): PracticeState {
  const duration = state.load?.duration ?? 0;
  if (duration <= 0) return state;
  return { ...state, selectedSection: null, freeLoop: change(state.freeLoop, duration) };
}

/** The item's clip as it stands, with none of its practice. */
function afresh(state: PracticeState): PracticeState {
  return { ...unlinked, sections: state.sections, load: state.load, beats: state.beats };
}

/** The remembered practice replaces the item's; its selection or loop once the clip is known. */
function resume(state: PracticeState, memory: PracticeMemory): PracticeState {
  const next = withLink(afresh(state), resumedLink(memory));
  return { ...next, speed: setGradual(next.speed, memory.gradual) };
}

/** What the practice a user left on the clip is made of; the clip's load and sections are not. */
const PRACTISING = new Set<PracticeAction['type']>([
  'speedStep',
  'gradualSet',
  'sectionPressed',
  'loopStartSet',
  'loopEndSet',
  'loopStartNudged',
  'loopEndNudged',
  'loopCleared',
  'mirrorToggled',
  'resumed',
]);

export function practiceReducer(state: PracticeState, action: PracticeAction): PracticeState {
  const next = practiceStep(state, action);
  return PRACTISING.has(action.type) && !next.practised ? { ...next, practised: true } : next;
}

function practiceStep(state: PracticeState, action: PracticeAction): PracticeState {
  switch (action.type) {
    case 'speedStep':
      return { ...state, speed: speedHandler(state.speed, action.direction) };
    case 'gradualSet':
      return { ...state, speed: setGradual(state.speed, action.on) };
    case 'gradualStep':
      return { ...state, speed: gIncrease(state.speed) };
    case 'sectionsCounted':
      return { ...state, sections: action.count };
    case 'sectionPressed':
      return {
        ...state,
        freeLoop: null,
        selectedSection: handleOnpressSection(
          state.selectedSection,
          action.section,
          shownSections(state),
        ),
      };
    case 'loopStartSet':
      return changeLoop(state, (loop, duration) =>
        setLoopStart(loop, loopPoint(state, action.time), duration),
      );
    case 'loopEndSet':
      return changeLoop(state, (loop, duration) =>
        setLoopEnd(loop, loopPoint(state, action.time), duration),
      );
    case 'loopStartNudged':
      return changeLoop(state, (loop, duration) =>
        loop ? nudgeLoopStart(loop, action.delta, duration) : loop,
      );
    case 'loopEndNudged':
      return changeLoop(state, (loop, duration) =>
        loop ? nudgeLoopEnd(loop, action.delta, duration) : loop,
      );
    case 'loopCleared':
      return { ...state, freeLoop: null };
    case 'loaded': {
      const next = { ...state, load: action.load };
      return state.link === null ? next : placeLink(next, state.link, action.load.duration);
    }
    case 'mirrorToggled':
      return { ...state, mirror: undefined };
    case 'linkOpened':
      return withLink(afresh(state), action.link);
    case 'resumed':
      return resume(state, action.memory);
    case 'beatsKnown':
      return { ...state, beats: action.beats };
    case 'countToggled':
      return { ...state, count: undefined };
    case 'countInToggled':
      return { ...state, countIn: !state.countIn };
    case 'snapToggled':
      return { ...state, snap: !state.snap };
    case 'eightsToggled':
      // the section numbers of one split mean nothing in the other
      return { ...state, eights: !state.eights, selectedSection: null };
    case 'clickToggled':
      return { ...state, clickMuted: !state.clickMuted };
    case 'countOneSet':
      return state.beats === null ? state : { ...state, one: snapToBeat(state.beats, action.time) };
    case 'countOneStored':
      return state.one === undefined ? { ...state, one: action.time } : state;
  }
}
