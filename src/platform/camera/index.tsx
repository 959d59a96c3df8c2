import { CameraView as ExpoCameraView, Camera } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';

import type {
  CameraPermissions,
  CameraViewHandle,
  CameraViewProps,
  PermissionAnswer,
} from './types';
import { log } from '@/platform/log';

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
};

/**
 * The front camera's picture, able to record a video (expo-camera). The library has no
 * question for the phone's cameras outside the web: on iOS the view lists the lenses of the
 * camera it faces (none when the phone has no front camera, as a simulator has none), and on
 * both phones it reports a camera that would not start.
 */
export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(
  { style, testID, flash, mute, onUnavailable },
  ref,
) {
  const camera = useRef<ExpoCameraView>(null);

  useEffect(() => {
    let shown = true;
    if (Platform.OS === 'ios') {
      camera.current?.getAvailableLensesAsync().then(
        (lenses) => {
          if (shown && lenses.length === 0) {
            onUnavailable?.('the phone has no front camera');
          }
        },
        (error: unknown) => log.failure('front camera lenses could not be listed', error),
      );
    }
    return () => {
      shown = false;
    };
  }, [onUnavailable]);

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
      onMountError={({ message }) => {
        log.failure('camera could not be started', message);
        onUnavailable?.(message);
      }}
    />
  );
});
