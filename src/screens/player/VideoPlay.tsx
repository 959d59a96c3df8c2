import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  VideoView,
  type VideoLoad,
  type VideoProgress,
  type VideoSeek,
  type VideoViewHandle,
} from '@/platform/video';
import { freeLoopBounds, freeLoopKey, type FreeLoop } from './rules/freeLoop';
import {
  hasPassedEnd,
  loopBounds,
  sectionCountFor,
  selectionKey,
  type LoopBounds,
  type SectionSelection,
} from './rules/sections';
import { log } from '@/platform/log';
import { useLoopEnd } from './useLoopEnd';

export const PROGRESS_INTERVAL_MS = 1000;
export const SEEK_SETTLE_MS = 500;

export interface VideoPlayProps {
  _Url: string;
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
  testID?: string;
}

/** The loop being played: the free loop, else the selected sections, else none. */
function boundsOf(
  freeLoop: FreeLoop | null,
  selection: SectionSelection,
  duration: number,
  count: number,
): LoopBounds | null {
  if (freeLoop !== null) return freeLoopBounds(freeLoop, duration);
  return selection === null ? null : loopBounds(selection, duration, count);
}

/**
 * Plays one clip for a practice item: divides it into sections once its duration is known,
 * keeps playback inside the selected sections (or the free loop), jumping back the moment the
 * loop's end is reached, and asks for a gradual step on every pass and every completed seek.
 */
export function VideoPlay(props: VideoPlayProps) {
  const { selectedSection, positionRef } = props;
  const freeLoop = props.freeLoop ?? null;
  const player = useRef<VideoViewHandle>(null);
  const [duration, setDuration] = useState(0);
  const [sectionCount, setSectionCount] = useState(2);
  const key = freeLoop === null ? selectionKey(selectedSection) : `free:${freeLoopKey(freeLoop)}`;
  // A selection that exists when the surface is created seeks at once (to 0 until loaded).
  const [seekPending, setSeekPending] = useState(key !== '');
  const [shownKey, setShownKey] = useState(key);
  const latest = useRef(props);
  const mounted = useRef(true);

  // A new selection jumps to its start at once; clearing it lets playback run on.
  if (key !== shownKey) {
    setShownKey(key);
    if (key !== '') setSeekPending(true);
  }

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const bounds = boundsOf(freeLoop, selectedSection, duration, sectionCount);
  const loopEnd = useLoopEnd({
    bounds,
    rate: props.speed,
    paused: props.stopVideo,
    armed: !seekPending,
    onLoopEnd: () => setSeekPending(true),
  });

  useEffect(() => {
    if (!positionRef) return undefined;
    positionRef.current = loopEnd.position;
    return () => {
      if (positionRef.current === loopEnd.position) positionRef.current = null;
    };
  }, [positionRef, loopEnd.position]);

  // While a seek is pending, any change of the selection, duration or count seeks again.
  useEffect(() => {
    const now = latest.current;
    const loop = boundsOf(now.freeLoop ?? null, now.selectedSection, duration, sectionCount);
    if (!seekPending || loop === null) return;
    player.current?.seek(loop.start);
    setTimeout(() => {
      if (mounted.current) setSeekPending(false);
    }, SEEK_SETTLE_MS);
  }, [seekPending, key, duration, sectionCount]);

  const onLoad = useCallback((load: VideoLoad) => {
    latest.current.setLoad(load);
    const count = sectionCountFor(load.duration);
    setDuration(load.duration);
    setSectionCount(count);
    latest.current.getSections(count);
  }, []);

  const { standsAt } = loopEnd;
  const onProgress = useCallback(
    ({ currentTime }: VideoProgress) => {
      const now = latest.current;
      const loop = boundsOf(now.freeLoop ?? null, now.selectedSection, duration, sectionCount);
      if (loop !== null && !seekPending && hasPassedEnd(loop, currentTime)) {
        setSeekPending(true);
        return;
      }
      standsAt(currentTime);
    },
    [seekPending, duration, sectionCount, standsAt],
  );

  const onEnd = useCallback(() => {
    // the clip starts over from its beginning
    standsAt(0);
    if (latest.current.isChecked) latest.current.setGradualIncreaseParts();
  }, [standsAt]);

  const onSeek = useCallback(
    ({ currentTime }: VideoSeek) => {
      standsAt(currentTime);
      const owner = latest.current;
      owner.handlePause();
      owner.handlePlay();
      if (owner.isChecked) owner.setGradualIncreaseParts();
    },
    [standsAt],
  );

  const onError = useCallback((error: unknown) => {
    log.failure('video could not be played', latest.current._Url, error);
  }, []);

  return (
    <VideoView
      ref={player}
      testID={props.testID}
      uri={props._Url}
      poster={props.videoTumbNail ?? undefined}
      rate={props.speed}
      paused={props.stopVideo}
      loop
      cover
      mirrored={props.mirrored ?? false}
      ignoreSilentSwitch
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
