import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { tracking_events } from '@/constants';
import { useAnalytics, type EventProperties } from '@/platform/analytics';
import type { VideoLoad } from '@/platform/video/types';
import { useAppSelector } from '@/store';
import { freeLoopKey, type FreeLoop } from './rules/freeLoop';
import { NORMAL_COUNTER } from './rules/speed';
import { selectionKey, type SectionSelection } from './rules/sections';
import { log } from '@/platform/log';

export interface UseTrackingInput {
  isVideoActive: boolean;
  id: string;
  load: VideoLoad | null;
  recordVideo: boolean;
  counter: number;
  isChecked: boolean;
  selectedSection: SectionSelection;
  sections: number;
  /** a loop of the user's own start and end, reported like a selection */
  freeLoop?: FreeLoop | null;
}

export interface UseTrackingResult {
  handleAddSpeedFeatureClickTrack: () => void;
  handleAddSectionFeatureClickTrack: () => void;
  /** the mirror view was switched to `mirrored` */
  handleMirrorToggledTrack: (mirrored: boolean) => void;
  /** the count, the count-in or loops on the beat were switched to `on` */
  handleCountSwitchTrack: (event: CountSwitchEvent, on: boolean) => void;
  /** "1" was set on the beat at `one` seconds */
  handleCountOneSetTrack: (one: number) => void;
}

/** The events of the count's switches. */
export type CountSwitchEvent =
  | typeof tracking_events.count_toggled
  | typeof tracking_events.count_in_toggled
  | typeof tracking_events.loop_snap_toggled;

const SECOND_MS = 1000;

/** The selection as the selection event carries it: a number for one section, "a-b" for a range. */
export function selectionProperty(selection: [number] | [number, number]): number | string {
  return selection.length === 1 ? selection[0] : `${selection[0]}-${selection[1]}`;
}

/**
 * Lives in a ref and is changed in place. A non-null `handle` means the timer is running;
 * `seconds` counts full ticks, so 12.9 seconds read as 12.
 */
interface Timer {
  handle: ReturnType<typeof setInterval> | null;
  seconds: number;
}

/**
 * This also zeroes the count, so a caller that reports `seconds` has to read it before stopping.
 */
function stopTimer(timer: Timer): void {
  if (timer.handle !== null) clearInterval(timer.handle);
  timer.handle = null;
  timer.seconds = 0;
}

/**
 * Stopping first clears any running interval; otherwise a restart would leave two of them adding
 * to the same count.
 */
function startTimer(timer: Timer): void {
  stopTimer(timer);
  timer.handle = setInterval(() => {
    timer.seconds += 1;
  }, SECOND_MS);
}

/**
 * Reports how one practice item is used: its views, the tool panels opened, the chosen
 * sections, and the seconds spent at a changed speed and in recording mode.
 */
export function useTracking(input: UseTrackingInput): UseTrackingResult {
  const { isVideoActive, counter, recordVideo, selectedSection, sections } = input;
  const analytics = useAnalytics();
  const userId = useAppSelector((state) => state.userReducer.userDetail?.id) ?? '';
  const latest = useRef({ input, userId, analytics });
  useLayoutEffect(() => {
    latest.current = { input, userId, analytics };
  });

  const speedTimer = useRef<Timer>({ handle: null, seconds: 0 });
  const speedValue = useRef(NORMAL_COUNTER);
  const recordingTimer = useRef<Timer>({ handle: null, seconds: 0 });

  const send = useCallback((event: string, properties: EventProperties = {}) => {
    const { input: now, userId: user, analytics: client } = latest.current;
    const payload = { videoId: now.id, userId: user, ...properties, type: event };
    Promise.resolve(client.track(event, payload)).catch((error: unknown) =>
      log.failure('analytics event not sent', event, error),
    );
  }, []);

  // Both timers end with the item; nothing is reported then.
  useEffect(() => {
    const speed = speedTimer.current;
    const recording = recordingTimer.current;
    return () => {
      stopTimer(speed);
      stopTimer(recording);
    };
  }, []);

  useEffect(() => {
    if (isVideoActive) send(tracking_events.video_view);
  }, [isVideoActive, send]);

  // The report step comes first, so each event carries the speed that is being left.
  useEffect(() => {
    const timer = speedTimer.current;
    const leaving = isVideoActive ? counter !== speedValue.current : true;
    if (leaving && timer.seconds > 0) {
      send(tracking_events.speed_feature_usage_time, {
        usageTime: timer.seconds,
        speedValue: speedValue.current,
      });
    }
    if (counter !== NORMAL_COUNTER && isVideoActive) {
      speedValue.current = counter;
      startTimer(timer);
    } else {
      stopTimer(timer);
      speedValue.current = NORMAL_COUNTER;
    }
  }, [counter, isVideoActive, send]);

  useEffect(() => {
    const timer = recordingTimer.current;
    if (recordVideo && timer.handle === null) {
      startTimer(timer);
    } else if (!recordVideo && timer.handle !== null) {
      send(tracking_events.recording_feature_usage_time, {
        totalVideoDuration: latest.current.input.load?.duration ?? 0,
        usageTime: timer.seconds,
      });
      stopTimer(timer);
    }
  }, [recordVideo, send]);

  const key = selectionKey(selectedSection);
  useEffect(() => {
    const selection = latest.current.input.selectedSection;
    if (selection === null || sections <= 0) return;
    send(tracking_events.section_feature_selection, {
      selectedSection: selectionProperty(selection),
      totalSections: sections,
    });
  }, [key, sections, send]);

  const loopKey = freeLoopKey(input.freeLoop ?? null);
  useEffect(() => {
    const loop = latest.current.input.freeLoop;
    if (!loop) return;
    send(tracking_events.loop_feature_selection, { loopStart: loop.start, loopEnd: loop.end });
  }, [loopKey, send]);

  const handleMirrorToggledTrack = useCallback(
    (mirrored: boolean) => send(tracking_events.mirror_toggled, { mirrored }),
    [send],
  );
  const handleCountSwitchTrack = useCallback(
    (event: CountSwitchEvent, on: boolean) => send(event, { on }),
    [send],
  );
  const handleCountOneSetTrack = useCallback(
    (one: number) => send(tracking_events.count_one_set, { one }),
    [send],
  );
  const handleAddSpeedFeatureClickTrack = useCallback(
    () => send(tracking_events.speed_feature_click),
    [send],
  );
  const handleAddSectionFeatureClickTrack = useCallback(
    () => send(tracking_events.section_feature_click),
    [send],
  );

  return {
    handleAddSpeedFeatureClickTrack,
    handleAddSectionFeatureClickTrack,
    handleMirrorToggledTrack,
    handleCountSwitchTrack,
    handleCountOneSetTrack,
  };
}

/** `useTracking` under the name the practice item was first written with. */
export const UseTracking = useTracking;
