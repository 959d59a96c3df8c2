/*
 * Keeps the practice choices for one clip and hands them out with the callbacks that change them.
 * Speed changes go through the pure speed rules. A selected section and a free loop displace each
 * other: choosing one clears the other. Loop edits need the clip's duration, so they wait for the
 * first load, which also settles what a practice link asked for.
 */
import { useCallback, useRef, useState } from 'react';

import type { VideoLoad } from '@/platform/video/types';
import {
  nudgeLoopEnd,
  nudgeLoopStart,
  setLoopEnd,
  setLoopStart,
  type FreeLoop,
} from './rules/freeLoop';
import { linkedLoopFor, type PracticeLink } from './rules/practiceLink';
import { handleOnpressSection, type SectionSelection } from './rules/sections';
import {
  gIncrease,
  initialSpeed,
  setGradual,
  speedHandler,
  type SpeedDirection,
  type SpeedState,
} from './rules/speed';

/**
 * A practice item's speed, gradual increase, sections and selection or free loop, and the
 * clip's load. A practice link's speed applies at once; its selection or loop once the clip's
 * duration shows whether it fits.
 */
export function usePracticeState(linked?: PracticeLink) {
  // Only the counter comes from the link; the gradual increase starts off. The initializer runs on
  // the first render, so a link passed later does not change the speed.
  const [speedState, setSpeedState] = useState<SpeedState>(() =>
    linked?.counter === undefined ? initialSpeed : { ...initialSpeed, counter: linked.counter },
  );
  const [sections, setSections] = useState(0);
  const [selectedSection, setSelectedSection] = useState<SectionSelection>(null);
  const [freeLoop, setFreeLoop] = useState<FreeLoop | null>(null);
  const [load, setLoadState] = useState<VideoLoad | null>(null);
  // Holds the link only if it names a section or a loop; one with just a speed leaves nothing to
  // settle. A ref is enough, as using it up needs no render of its own.
  const pendingLink = useRef(linked?.section || linked?.loop ? linked : undefined);
  // set by the surface: where playback stands now
  const positionRef = useRef<(() => number) | null>(null);
  const duration = load?.duration ?? 0;

  const setGradualIncreaseParts = useCallback(() => setSpeedState((state) => gIncrease(state)), []);

  // The link is cleared before it is applied, so it counts for one load only. A later load
  // replaces the duration but leaves the user's own selection or loop alone.
  const setLoad = useCallback((next: VideoLoad) => {
    setLoadState(next);
    const link = pendingLink.current;
    if (!link) return;
    pendingLink.current = undefined;
    const fitting = linkedLoopFor(link, next.duration);
    setFreeLoop(fitting.freeLoop);
    setSelectedSection(fitting.selectedSection);
  }, []);

  // Ignored while the duration is 0, that is before a load, because the loop rules are given the
  // duration to work with.
  const changeLoop = (change: (loop: FreeLoop | null) => FreeLoop | null) => {
    if (duration <= 0) return;
    setSelectedSection(null);
    setFreeLoop(change);
  };
  // Answers 0 until the surface has put its position reader into the ref.
  const now = () => positionRef.current?.() ?? 0;

  return {
    counter: speedState.counter,
    isChecked: speedState.isChecked,
    sections,
    setSections,
    selectedSection,
    freeLoop,
    positionRef,
    load,
    setLoad,
    setGradualIncreaseParts,
    onSpeedStep: (direction: SpeedDirection) =>
      setSpeedState((state) => speedHandler(state, direction)),
    setIsChecked: (value: boolean) => setSpeedState((state) => setGradual(state, value)),
    // The free loop goes first; the rule then decides from the current selection, the pressed
    // section and the number of sections.
    onSection: (section: number) => {
      setFreeLoop(null);
      setSelectedSection((current) => handleOnpressSection(current, section, sections));
    },
    onLoopStart: () => changeLoop((loop) => setLoopStart(loop, now(), duration)),
    onLoopEnd: () => changeLoop((loop) => setLoopEnd(loop, now(), duration)),
    onNudgeStart: (delta: number) =>
      changeLoop((loop) => (loop ? nudgeLoopStart(loop, delta, duration) : loop)),
    onNudgeEnd: (delta: number) =>
      changeLoop((loop) => (loop ? nudgeLoopEnd(loop, delta, duration) : loop)),
    onLoopClear: () => setFreeLoop(null),
  };
}

export type PracticeState = ReturnType<typeof usePracticeState>;
