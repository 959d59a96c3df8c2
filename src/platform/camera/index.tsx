import { CameraView as ExpoCameraView, Camera } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type {
  CameraPermissions,
  CameraViewHandle,
  CameraViewProps,
  PermissionAnswer,
} from './types';

export type * from './types';

function answer(granted: boolean, canAskAgain: boolean): PermissionAnswer {
  if (granted) return 'authorized';
  return canAskAgain ? 'not-determined' : 'denied';
}

export const cameraPermissions: CameraPermissions = {
  requestCameraPermission: async () => {
    const result = await Camera.requestCameraPermissionsAsync();
    return answer(result.granted, result.canAskAgain);
  },
  requestMicrophonePermission: async () => {
    const result = await Camera.requestMicrophonePermissionsAsync();
    return answer(result.granted, result.canAskAgain);
  },
  hasFrontCamera: () => ExpoCameraView.isAvailableAsync(),
};

/** The front camera's picture, able to record a video (expo-camera). */
export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(
  { style, testID, flash, mute },
  ref,
) {
  const camera = useRef<ExpoCameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      startRecording: async () => {
        const result = await camera.current?.recordAsync();
        if (!result?.uri) throw new Error('recording produced no file');
        return { uri: result.uri };
      },
      stopRecording: async () => {
        camera.current?.stopRecording();
      },
    }),
    [],
  );
  // "on" lights the torch, the only light a video recording can keep on. Front cameras
  // usually have none: expo-camera then leaves the setting alone (iOS checks the device's
  // `hasTorch`, Android its `hasFlashUnit`), so the recording goes on unlit and nothing fails.
  // Its "screen" flash lights single pictures only, not a recording.
  return (
    <ExpoCameraView
      ref={camera}
      style={style}
      testID={testID}
      facing="front"
      mode="video"
      enableTorch={flash === 'on'}
      mute={mute ?? false}
    />
  );
});
