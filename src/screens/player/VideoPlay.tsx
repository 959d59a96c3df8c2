import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  VideoView,
  type VideoLoad,
  type VideoProgress,
  type VideoSeek,
  type VideoViewHandle,
} from '@/platform/video';
import type { WarmedUpVideo } from '@/platform/video/types';
import type { FreeLoop } from './rules/freeLoop';
import type { CountInShown } from './rules/surfaceLoop';
import { sectionCountFor, type SectionSelection } from './rules/sections';
import { log } from '@/platform/log';
import { useSurfaceLoop, type SurfaceOwner } from './useSurfaceLoop';

export { SEEK_SETTLE_MS } from './rules/surfaceLoop';
export const PROGRESS_INTERVAL_MS = 1000;

export interface VideoPlayProps {
  _Url: string;
  /** the clip as the press that opened it warmed it up */
  warmedUp?: WarmedUpVideo;
  /** the clip could not be played */
  onError?: (error: unknown) => void;
  speed: number;
  stopVideo: boolean;
  videoTumbNail?: string | null;
  selectedSection: SectionSelection;
  isChecked: boolean;
  setLoad: (load: VideoLoad) => void;
  getSections: (count: number) => void;
  setGradualIncreaseParts: () => void;
  handlePause: () => void;
  handlePlay: () => void;
  /** a loop of its own start and end, in place of a selection of sections */
  freeLoop?: FreeLoop | null;
  /** the picture is shown flipped left to right */
  mirrored?: boolean;
  /** set to a reader of where playback stands now, for the loop's "A" and "B" */
  positionRef?: { current: (() => number) | null };
  /** set to a reader of the count-in the surface holds for, for the count */
  holdRef?: { current: (() => CountInShown | null) | null };
  /** the boundaries of sections by eights, in place of the equal split */
  split?: readonly number[] | null;
  /** ms of one beat at the current rate while the count-in is on */
  countInBeatMs?: number | null;
  /** leaves the phone's audio session alone, for a clip that plays while the camera records */
  keepAudioSession?: boolean;
  testID?: string;
}

/**
 * Plays one clip for a practice item: divides it into sections once its duration is known and
 * hands the view's events to the surface's loop cycle, which keeps playback inside the selected
 * sections (or the free loop) and asks for a gradual step on every pass and completed seek.
 */
export function VideoPlay(props: VideoPlayProps) {
  const { positionRef, holdRef } = props;
  const player = useRef<VideoViewHandle>(null);
  // held still at the loop's start while the count-in runs
  const [held, setHeld] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const owner = useRef<SurfaceOwner>({
    gradualStep: () => latest.current.setGradualIncreaseParts(),
    pausePlay: () => {
      latest.current.handlePause();
      latest.current.handlePlay();
    },
    hold: setHeld,
  });
  const loop = useSurfaceLoop(
    {
      selection: props.selectedSection,
      freeLoop: props.freeLoop ?? null,
      rate: props.speed,
      paused: props.stopVideo,
      gradual: props.isChecked,
      split: props.split ?? null,
      countInBeatMs: props.countInBeatMs ?? null,
    },
    player,
    owner,
  );
  const { dispatch, position, hold } = loop;

  useEffect(() => {
    if (!positionRef) return undefined;
    positionRef.current = position;
    return () => {
      if (positionRef.current === position) positionRef.current = null;
    };
  }, [positionRef, position]);

  useEffect(() => {
    if (!holdRef) return undefined;
    holdRef.current = hold;
    return () => {
      if (holdRef.current === hold) holdRef.current = null;
    };
  }, [holdRef, hold]);

  const onLoad = useCallback(
    (load: VideoLoad) => {
      latest.current.setLoad(load);
      dispatch({ type: 'loaded', duration: load.duration });
      latest.current.getSections(sectionCountFor(load.duration));
    },
    [dispatch],
  );
  const onProgress = useCallback(
    ({ currentTime }: VideoProgress) => dispatch({ type: 'progress', position: currentTime }),
    [dispatch],
  );
  const onEnd = useCallback(() => dispatch({ type: 'passEnded' }), [dispatch]);
  const onSeek = useCallback(
    ({ currentTime }: VideoSeek) => dispatch({ type: 'seekDone', position: currentTime }),
    [dispatch],
  );
  const onError = useCallback((error: unknown) => {
    log.failure('video could not be played', latest.current._Url, error);
    latest.current.onError?.(error);
  }, []);

  return (
    <VideoView
      ref={player}
      testID={props.testID}
      uri={props._Url}
      warmedUp={props.warmedUp}
      poster={props.videoTumbNail ?? undefined}
      rate={props.speed}
      paused={props.stopVideo || held}
      loop
      cover
      mirrored={props.mirrored ?? false}
      ignoreSilentSwitch
      keepAudioSession={props.keepAudioSession ?? false}
      progressInterval={PROGRESS_INTERVAL_MS}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onProgress={onProgress}
      onEnd={onEnd}
      onSeek={onSeek}
      onError={onError}
    />
  );
}
