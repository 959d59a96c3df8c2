import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { settings } from '@/config';
import {
  cameraPermissions,
  type CameraViewHandle,
  type PermissionAnswer,
  type RecordingResult,
} from '@/platform/camera';
import { moveToDocuments } from '@/platform/files';
import { showToast } from '@/platform/toast';
import { useAppSelector } from '@/store';
import { recordingFileName } from './fileName';
import { RECORDING_FAILED, RECORDING_SAVED } from './texts';
import { log } from '@/platform/log';

export interface RecordingModeOptions {
  setShowPlayIcon: Dispatch<SetStateAction<boolean>>;
  setIsTransparent: Dispatch<SetStateAction<boolean>>;
  /** another screen lies over the player: the camera is let go */
  covered: boolean;
}

/**
 * Treats a failed request as a refusal, so that entering carries on with the next question.
 */
async function ask(request: () => Promise<PermissionAnswer>, what: string) {
  try {
    return await request();
  } catch (error) {
    log.failure(`${what} permission could not be asked`, error);
    return 'denied' as const;
  }
}

/** Saves a finished recording into the documents folder and says how that went. */
async function saveRecording({ uri }: RecordingResult): Promise<void> {
  try {
    await moveToDocuments(uri, recordingFileName(uri, Date.now()));
    showToast(RECORDING_SAVED);
  } catch (error) {
    log.failure('recording could not be saved', uri, error);
    showToast(RECORDING_FAILED);
  }
}

/** The dance-along state of one practice item: entry, the minute count, recording and leaving. */
export function useRecordingMode({
  setShowPlayIcon,
  setIsTransparent,
  covered,
}: RecordingModeOptions) {
  const isSurveyattempted = useAppSelector((state) => state.userReducer.isSurveyattempted);
  const camera = useRef<CameraViewHandle>(null);
  const [recordVideo, setRecordVideo] = useState(false);
  const [recordingactivated, setRecordingactivated] = useState(false);
  const [switchtranparentmodes, setSwitchtranparentmodes] = useState(false);
  const [cameraPermission, setCameraPermission] = useState<PermissionAnswer | null>(null);
  const [microphonePermission, setMicrophonePermission] = useState<PermissionAnswer | null>(null);
  // whether the front camera is there to use: taken as yes at each entry until the view says no
  const [frontCamera, setFrontCamera] = useState(true);
  const [recordingMinuteReached, setRecordingMinuteReached] = useState(false);
  const [SurveyVisible, setSurveyVisible] = useState(false);
  const activated = useRef(false);

  const setActivated = useCallback((value: boolean) => {
    activated.current = value;
    setRecordingactivated(value);
  }, []);

  // The minute count of a visit: whole seconds from 0; past the setting (60) the survey may follow.
  // Each tick reads the clock rather than adding one: a busy thread skips or delays ticks, and a
  // count of ticks would then fall behind the time really spent in the view.
  useEffect(() => {
    if (!recordVideo) return undefined;
    const started = Date.now();
    const timer = setInterval(() => {
      const seconds = Math.floor((Date.now() - started) / 1000);
      if (seconds > settings.surveyAfterSeconds) {
        clearInterval(timer);
        setRecordingMinuteReached(true);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [recordVideo]);

  const enterRecording = async () => {
    setShowPlayIcon(true);
    setRecordingMinuteReached(false);
    setRecordVideo(true);
    setFrontCamera(true);
    const cameraAnswer = await ask(cameraPermissions.requestCameraPermission, 'camera');
    const microphoneAnswer = await ask(cameraPermissions.requestMicrophonePermission, 'microphone');
    setCameraPermission(cameraAnswer);
    setMicrophonePermission(microphoneAnswer);
  };

  const cameraUnavailable = useCallback((reason: string) => {
    log.failure('front camera not available', reason);
    setFrontCamera(false);
  }, []);

  const startrecording = () => {
    const view = camera.current;
    setActivated(true);
    const recording = view
      ? view.startRecording()
      : Promise.reject(new Error('the camera is not shown'));
    recording.then(saveRecording, (error: unknown) => {
      log.error('recording failed', error);
      showToast(RECORDING_FAILED);
      // Nothing records any more: the record symbol returns and leaving asks nothing of the camera.
      setActivated(false);
    });
  };

  const stoprecording = useCallback(async () => {
    try {
      await camera.current?.stopRecording();
    } catch (error) {
      log.failure('recording could not be stopped', error);
    }
    setActivated(false);
  }, [setActivated]);

  // A screen laid over the player takes the camera away; a running recording ends first.
  useEffect(() => {
    if (covered && activated.current) void stoprecording();
  }, [covered, stoprecording]);

  const leaveRecording = async () => {
    if (activated.current) await stoprecording();
    setRecordVideo(false);
    setIsTransparent(false);
    if (recordingMinuteReached && !isSurveyattempted) {
      setSurveyVisible(true);
    } else {
      setSurveyVisible(false);
      setShowPlayIcon(false);
    }
  };

  return {
    camera,
    recordVideo,
    recordingactivated,
    switchtranparentmodes,
    cameraPermission,
    microphonePermission,
    frontCamera,
    cameraUnavailable,
    recordingMinuteReached,
    SurveyVisible,
    enterRecording,
    startrecording,
    stoprecording,
    leaveRecording,
    switchmode: () => setSwitchtranparentmodes((on) => !on),
    closesurvey: () => setSurveyVisible(false),
  };
}

export type RecordingMode = ReturnType<typeof useRecordingMode>;
