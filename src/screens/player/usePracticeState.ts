import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { ClipBeats } from '@/data/beats';
import { readCountOne, readCountView, storeCountOne, storeCountView } from '@/data/countView';
import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import type { VideoLoad } from '@/platform/video/types';
import { beatMsAt, snapToBeat } from './rules/count';
import type { PracticeLink } from './rules/practiceLink';
import { eightsOf, initialPractice, practiceReducer, shownSections } from './rules/practice';
import { rateOf, type SpeedDirection } from './rules/speed';
import type { CountInShown } from './rules/surfaceLoop';
import { storedSwitch } from './storedSwitch';
import { useMirrorView } from './useMirrorView';

const useCountSwitch = storedSwitch(readCountView, storeCountView);

/**
 * A practice item's speed, gradual increase, sections and selection or free loop, mirror view,
 * count and the clip's load, kept by `practiceReducer`. A practice link's speed applies at
 * once; its selection or loop once the clip's duration shows whether it fits.
 */
export function usePracticeState(
  linked?: PracticeLink,
  clip: { id: string; beats: ClipBeats | null } = { id: '', beats: null },
) {
  const [state, dispatch] = useReducer(practiceReducer, linked, initialPractice);
  const { id: clipId, beats } = clip;
  useEffect(() => {
    dispatch({ type: 'beatsKnown', beats });
  }, [beats]);
  useEffect(() => {
    if (beats === null || clipId === '') return undefined;
    let live = true;
    void readCountOne(clipId).then((time) => {
      if (live && time !== null) dispatch({ type: 'countOneStored', time });
    });
    return () => {
      live = false;
    };
  }, [clipId, beats]);
  const countSwitch = useCountSwitch(state.count);
  // a further link for this clip (the first one made the initial state)
  const openedWith = useRef(linked);
  useEffect(() => {
    if (linked === undefined || linked === openedWith.current) return;
    openedWith.current = linked;
    dispatch({ type: 'linkOpened', link: linked });
  }, [linked]);
  const mirror = useMirrorView(state.mirror);
  // set by the surface: where playback stands now, and the count-in it holds for
  const positionRef = useRef<(() => number) | null>(null);
  const holdRef = useRef<(() => CountInShown | null) | null>(null);
  const now = useCallback(() => positionRef.current?.() ?? 0, []);

  const setLoad = useCallback((load: VideoLoad) => dispatch({ type: 'loaded', load }), []);
  const setSections = useCallback(
    (count: number) => dispatch({ type: 'sectionsCounted', count }),
    [],
  );
  const setGradualIncreaseParts = useCallback(() => dispatch({ type: 'gradualStep' }), []);
  const { counter, isChecked } = state.speed;
  const { selectedSection, freeLoop } = state;
  const known = state.beats;
  const counting = known !== null && countSwitch.on;
  const countInBeatMs = known !== null && state.countIn ? beatMsAt(known, rateOf(counter)) : null;
  const { eights, one, load } = state;
  const split = useMemo(
    () => eightsOf({ eights, beats: known, one, load }),
    [eights, known, one, load],
  );

  /** What the clip's surface plays, and what it reports back. */
  const surface = useMemo(
    () => ({
      speed: rateOf(counter),
      selectedSection,
      freeLoop,
      isChecked,
      positionRef,
      holdRef,
      split: split,
      countInBeatMs,
      setLoad,
      getSections: setSections,
      setGradualIncreaseParts,
    }),
    [
      counter,
      selectedSection,
      freeLoop,
      isChecked,
      split,
      countInBeatMs,
      setLoad,
      setSections,
      setGradualIncreaseParts,
    ],
  );

  return {
    counter,
    isChecked,
    sections: shownSections(state),
    setSections,
    selectedSection,
    freeLoop,
    positionRef,
    /** where playback stands now, 0 before the surface reports */
    position: now,
    load: state.load,
    setLoad,
    setGradualIncreaseParts,
    mirrored: mirror.mirrored,
    /** the user has changed the practice since the item opened */
    practised: state.practised,
    surface,
    /** switches the mirror view; answers the new state */
    toggleMirror: (): boolean => {
      dispatch({ type: 'mirrorToggled' });
      return mirror.toggle();
    },
    onSpeedStep: (direction: SpeedDirection) => dispatch({ type: 'speedStep', direction }),
    setIsChecked: (on: boolean) => dispatch({ type: 'gradualSet', on }),
    onSection: (section: number) => dispatch({ type: 'sectionPressed', section }),
    onLoopStart: () => dispatch({ type: 'loopStartSet', time: now() }),
    onLoopEnd: () => dispatch({ type: 'loopEndSet', time: now() }),
    onNudgeStart: (delta: number) => dispatch({ type: 'loopStartNudged', delta }),
    onNudgeEnd: (delta: number) => dispatch({ type: 'loopEndNudged', delta }),
    onLoopClear: () => dispatch({ type: 'loopCleared' }),
    /** takes up the practice last left on the clip */
    resume: (memory: PracticeMemory) => dispatch({ type: 'resumed', memory }),
    /** the clip's beats; null hides every count feature */
    beats: known,
    counting,
    countIn: state.countIn,
    snap: state.snap,
    eights: state.eights,
    /** seconds of the beat counted "1" */
    one: known === null ? null : (state.one ?? known.times[0]),
    /** the "1" set for this clip (by the user, the phone or a link), undefined while it is the first beat */
    storedOne: state.one,
    /** the count-in the surface holds for now, or null */
    hold: () => holdRef.current?.() ?? null,
    /** switches the count; answers the new state */
    toggleCount: (): boolean => {
      dispatch({ type: 'countToggled' });
      return countSwitch.toggle();
    },
    toggleCountIn: (): boolean => {
      dispatch({ type: 'countInToggled' });
      return !state.countIn;
    },
    toggleSnap: (): boolean => {
      dispatch({ type: 'snapToggled' });
      return !state.snap;
    },
    toggleEights: () => dispatch({ type: 'eightsToggled' }),
    clickMuted: state.clickMuted,
    toggleClick: () => dispatch({ type: 'clickToggled' }),
    /** sets "1" on the beat under the playhead and keeps it for the clip; answers its seconds */
    setCountOne: (): number | null => {
      if (known === null) return null;
      const time = now();
      dispatch({ type: 'countOneSet', time });
      const one = snapToBeat(known, time);
      void storeCountOne(clipId, one);
      return one;
    },
  };
}

export type Practice = ReturnType<typeof usePracticeState>;
