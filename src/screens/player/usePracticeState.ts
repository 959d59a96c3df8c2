import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import type { VideoLoad } from '@/platform/video/types';
import type { PracticeLink } from './rules/practiceLink';
import { initialPractice, practiceReducer } from './rules/practice';
import { rateOf, type SpeedDirection } from './rules/speed';
import { useMirrorView } from './useMirrorView';

/**
 * A practice item's speed, gradual increase, sections and selection or free loop, mirror view
 * and the clip's load, kept by `practiceReducer`. A practice link's speed applies at once; its
 * selection or loop once the clip's duration shows whether it fits.
 */
export function usePracticeState(linked?: PracticeLink) {
  const [state, dispatch] = useReducer(practiceReducer, linked, initialPractice);
  // a further link for this clip (the first one made the initial state)
  const openedWith = useRef(linked);
  useEffect(() => {
    if (linked === undefined || linked === openedWith.current) return;
    openedWith.current = linked;
    dispatch({ type: 'linkOpened', link: linked });
  }, [linked]);
  const mirror = useMirrorView(state.mirror);
  // set by the surface: where playback stands now
  const positionRef = useRef<(() => number) | null>(null);
  const now = useCallback(() => positionRef.current?.() ?? 0, []);

  const setLoad = useCallback((load: VideoLoad) => dispatch({ type: 'loaded', load }), []);
  const setSections = useCallback(
    (count: number) => dispatch({ type: 'sectionsCounted', count }),
    [],
  );
  const setGradualIncreaseParts = useCallback(() => dispatch({ type: 'gradualStep' }), []);
  const { counter, isChecked } = state.speed;
  const { selectedSection, freeLoop } = state;

  /** What the clip's surface plays, and what it reports back. */
  const surface = useMemo(
    () => ({
      speed: rateOf(counter),
      selectedSection,
      freeLoop,
      isChecked,
      positionRef,
      setLoad,
      getSections: setSections,
      setGradualIncreaseParts,
    }),
    [counter, selectedSection, freeLoop, isChecked, setLoad, setSections, setGradualIncreaseParts],
  );

  return {
    counter,
    isChecked,
    sections: state.sections,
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
  };
}

export type Practice = ReturnType<typeof usePracticeState>;
