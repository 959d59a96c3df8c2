import type { StyleProp, ViewStyle } from 'react-native';

/** "authorized" when granted, the platform's other answers otherwise. */
export type PermissionAnswer = 'authorized' | 'denied' | 'not-determined';

export interface RecordingResult {
  /** the temporary file of the finished recording */
  uri: string;
}

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "on" lights the screen-side flash while recording where the phone has one */
  flash?: 'on' | 'off';
  /** records without sound (no microphone permission) */
  mute?: boolean;
  /** the view cannot show the front camera's picture: the phone has none, or it would not start */
  onUnavailable?: (reason: string) => void;
}

export interface CameraViewHandle {
  /** starts a video recording; completes with the file when it ends, rejects on error */
  startRecording(): Promise<RecordingResult>;
  stopRecording(): Promise<void>;
}

export interface CameraPermissions {
  requestCameraPermission(): Promise<PermissionAnswer>;
  requestMicrophonePermission(): Promise<PermissionAnswer>;
}
