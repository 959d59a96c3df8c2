import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  CameraPermissions,
  CameraViewHandle,
  CameraViewProps,
  PermissionAnswer,
  RecordingResult,
} from '@/platform/camera/types';
import { deferred, type Deferred } from '../../../../../test-support/deferred';

export { deferred };

/**
 * What the fake camera was asked and how it answers. Permission answers are given at once
 * unless a test holds them; a recording ends when it is stopped, with `tempUri` as its file.
 */
export const fakeCamera = {
  asked: [] as string[],
  answers: { camera: 'authorized', microphone: 'authorized' } as Record<string, PermissionAnswer>,
  held: null as Record<string, Deferred<PermissionAnswer>> | null,
  front: true,
  props: null as CameraViewProps | null,
  calls: [] as string[],
  recording: null as Deferred<RecordingResult> | null,
  tempUri: 'file:///tmp/a-b-c-d-e-f-g-h-clip.mov',
  // Changes the object in place, because the tests and the fake view share this one instance.
  reset() {
    this.asked = [];
    this.answers = { camera: 'authorized', microphone: 'authorized' };
    this.held = null;
    this.front = true;
    this.props = null;
    this.calls = [];
    this.recording = null;
    this.tempUri = 'file:///tmp/a-b-c-d-e-f-g-h-clip.mov';
  },
};

/**
 * Notes the question before answering, so a test can see it even while the answer is held.
 */
function answer(kind: string): Promise<PermissionAnswer> {
  fakeCamera.asked.push(kind);
  const held = fakeCamera.held?.[kind];
  return held ? held.promise : Promise.resolve(fakeCamera.answers[kind]);
}

export const cameraPermissions: CameraPermissions = {
  requestCameraPermission: () => answer('camera'),
  requestMicrophonePermission: () => answer('microphone'),
};

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(
  function FakeCameraView(props, ref) {
    fakeCamera.props = props;
    const { onUnavailable } = props;
    // As the library's view does once it is shown: a phone without a front camera is reported.
    useEffect(() => {
      if (!fakeCamera.front) onUnavailable?.('the phone has no front camera');
    }, [onUnavailable]);
    useImperativeHandle(
      ref,
      () => ({
        startRecording: () => {
          fakeCamera.calls.push('start');
          fakeCamera.recording = deferred<RecordingResult>();
          return fakeCamera.recording.promise;
        },
        stopRecording: async () => {
          fakeCamera.calls.push('stop');
          fakeCamera.recording?.resolve({ uri: fakeCamera.tempUri });
        },
      }),
      [],
    );
    return <View testID={props.testID} />;
  },
);
