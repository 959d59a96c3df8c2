import { useCallback, useState } from 'react';

import type { VideoLoad } from '@/platform/video/types';
import { handleOnpressSection, type SectionSelection } from './rules/sections';
import {
  gIncrease,
  initialSpeed,
  setGradual,
  speedHandler,
  type SpeedDirection,
  type SpeedState,
} from './rules/speed';

/** A practice item's speed, gradual increase, sections and selection, and the clip's load. */
export function usePracticeState() {
  const [speedState, setSpeedState] = useState<SpeedState>(initialSpeed);
  const [sections, setSections] = useState(0);
  const [selectedSection, setSelectedSection] = useState<SectionSelection>(null);
  const [load, setLoad] = useState<VideoLoad | null>(null);

  const setGradualIncreaseParts = useCallback(() => setSpeedState((state) => gIncrease(state)), []);

  return {
    counter: speedState.counter,
    isChecked: speedState.isChecked,
    sections,
    setSections,
    selectedSection,
    load,
    setLoad,
    setGradualIncreaseParts,
    onSpeedStep: (direction: SpeedDirection) =>
      setSpeedState((state) => speedHandler(state, direction)),
    setIsChecked: (value: boolean) => setSpeedState((state) => setGradual(state, value)),
    onSection: (section: number) =>
      setSelectedSection((current) => handleOnpressSection(current, section, sections)),
  };
}

export type PracticeState = ReturnType<typeof usePracticeState>;
