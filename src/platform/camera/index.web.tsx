import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type {
  CameraPermissions,
  CameraViewHandle,
  CameraViewProps,
  PermissionAnswer,
  RecordingResult,
} from './types';
import { log } from '@/platform/log';

export type * from './types';

// WebM is what every Chromium records; MP4 only where the browser has an encoder for it.
const RECORDING_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4'];

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
  return navigator.mediaDevices;
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Asks the browser for the device once; a granted request answers "authorized". */
async function requestAccess(constraints: MediaStreamConstraints): Promise<PermissionAnswer> {
  const devices = mediaDevices();
  if (!devices) return 'denied';
  try {
    stopTracks(await devices.getUserMedia(constraints));
    return 'authorized';
  } catch (error) {
    log.failure('media access not granted', constraints, error);
    return 'denied';
  }
}

export const cameraPermissions: CameraPermissions = {
  requestCameraPermission: () => requestAccess({ video: true }),
  requestMicrophonePermission: () => requestAccess({ audio: true }),
};

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

/**
 * The front camera's picture in a video element, recorded with MediaRecorder. A recording
 * completes with a blob address of the whole file once it has been stopped.
 */
export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(
  { style, testID, mute, onUnavailable },
  ref,
) {
  const element = useRef<HTMLVideoElement>(null);
  const opened = useRef<Promise<MediaStream> | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  // The report reaches the caller's latest handler without opening the camera again.
  const unavailable = useRef(onUnavailable);
  useEffect(() => {
    unavailable.current = onUnavailable;
  }, [onUnavailable]);

  useEffect(() => {
    const devices = mediaDevices();
    if (!devices) {
      unavailable.current?.('the browser gives no access to cameras');
      return undefined;
    }
    let live = true;
    let stream: MediaStream | null = null;
    const opening = devices.getUserMedia({
      video: { facingMode: 'user' },
      audio: !(mute ?? false),
    });
    opened.current = opening;
    opening.then(
      (media) => {
        stream = media;
        if (!live) {
          stopTracks(media);
          return;
        }
        const video = element.current;
        if (!video) return;
        video.srcObject = media;
        video.play().catch((error: unknown) => log.failure('camera picture not shown', error));
      },
      (error: unknown) => {
        log.failure('camera could not be opened', error);
        if (live) unavailable.current?.(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
      const active = recorder.current;
      if (active && active.state !== 'inactive') active.stop();
      opened.current = null;
      stopTracks(stream);
    };
  }, [mute]);

  useImperativeHandle(
    ref,
    () => ({
      startRecording: async () => {
        const opening = opened.current;
        if (!opening) throw new Error('camera is not open');
        const stream = await opening;
        if (recorder.current) throw new Error('a recording is already running');
        const type = recordingType();
        const media = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
        recorder.current = media;
        const chunks: Blob[] = [];
        return new Promise<RecordingResult>((resolve, reject) => {
          media.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          };
          media.onerror = (event) => {
            recorder.current = null;
            reject(new Error(`recording failed: ${String((event as ErrorEvent).error ?? event)}`));
          };
          media.onstop = () => {
            recorder.current = null;
            const file = new Blob(chunks, { type: media.mimeType || type || 'video/webm' });
            if (file.size === 0) reject(new Error('recording produced no data'));
            else resolve({ uri: URL.createObjectURL(file) });
          };
          media.start(1000);
        });
      },
      stopRecording: async () => {
        const media = recorder.current;
        if (media && media.state !== 'inactive') media.stop();
      },
    }),
    [],
  );

  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <video
        ref={element}
        data-testid={testID}
        autoPlay
        muted
        playsInline
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scaleX(-1)',
        }}
      />
    </View>
  );
});
