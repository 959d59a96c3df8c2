import { useCallback, useEffect, useRef, useState } from 'react';

import { useClipStarted } from './useClipStarted';
import { CONTROLS_WITHIN_MS } from '@/platform/schedule';

export const INACTIVITY_MS = 5000;

/** False until the controls may be drawn: the video element goes out with the first commit. */
function useControlsShown(): boolean {
  return useClipStarted(CONTROLS_WITHIN_MS);
}

/**
 * What a practice item shows over its clip: the play picture, the speed and section panels and
 * the dimming of the controls. Every touch restarts the inactivity timer, which closes the
 * panels and dims the controls after `INACTIVITY_MS`.
 */
export function usePracticeChrome() {
  const controlsShown = useControlsShown();
  const [showPlayIcon, setShowPlayIcon] = useState(false);
  const [isTransparent, setIsTransparent] = useState(false);
  const [speedMenuVisible, setSpeedMenuVisible] = useState(false);
  const [sectionMenuVisible, setSectionMenuVisible] = useState(false);

  const inactivity = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resetInactivityTimeout = useCallback(() => {
    if (inactivity.current !== null) clearTimeout(inactivity.current);
    inactivity.current = setTimeout(() => {
      inactivity.current = null;
      setSpeedMenuVisible(false);
      setSectionMenuVisible(false);
      setIsTransparent(true);
    }, INACTIVITY_MS);
  }, []);

  // counted from when the controls appear
  useEffect(() => {
    resetInactivityTimeout();
  }, [controlsShown, speedMenuVisible, sectionMenuVisible, showPlayIcon, resetInactivityTimeout]);

  useEffect(
    () => () => {
      if (inactivity.current !== null) clearTimeout(inactivity.current);
    },
    [],
  );

  const panelOpen = speedMenuVisible || sectionMenuVisible;
  const closePanels = () => {
    setSpeedMenuVisible(false);
    setSectionMenuVisible(false);
  };
  const wake = () => setIsTransparent(false);

  /** A dimmed item only wakes; otherwise the panel opens and the clip plays on. */
  const openPanel = (show: (visible: boolean) => void, track: () => void) => () => {
    if (isTransparent) {
      wake();
      return;
    }
    show(true);
    setShowPlayIcon(false);
    track();
  };

  const pause = useCallback(() => setShowPlayIcon(true), []);
  const play = useCallback(() => setShowPlayIcon(false), []);

  return {
    /** false until the page's first frame is drawn: the video goes out before the controls */
    controlsShown,
    showPlayIcon,
    setShowPlayIcon,
    isTransparent,
    setIsTransparent,
    speedMenuVisible,
    sectionMenuVisible,
    panelOpen,
    /** the controls are dimmed while the clip plays */
    dimmedPlaying: isTransparent && !showPlayIcon,
    wake,
    /** the surface paused or played by itself */
    pause,
    play,
    /** a tap on the clip: closes a panel, else wakes the controls, else pauses or plays */
    onMainPress: () => {
      if (panelOpen) closePanels();
      else if (isTransparent) wake();
      else setShowPlayIcon((paused) => !paused);
    },
    /** a tap on the recording page: closes a panel, else wakes the controls */
    onRecordingPagePress: () => {
      if (panelOpen) closePanels();
      else wake();
    },
    onPressPlay: () => {
      setShowPlayIcon(false);
      wake();
    },
    openSpeedMenu: (track: () => void) => openPanel(setSpeedMenuVisible, track)(),
    openSectionMenu: (track: () => void) => openPanel(setSectionMenuVisible, track)(),
    /** the touch layer's capture: restarts the timer and lets the touch through */
    onTouchCapture: () => {
      resetInactivityTimeout();
      return false;
    },
  };
}

export type PracticeChrome = ReturnType<typeof usePracticeChrome>;
