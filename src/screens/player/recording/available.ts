import { Platform } from 'react-native';

import { settings } from '@/config';

/**
 * Dance-along recording runs on iOS only; the web build takes the iOS path when the
 * `webRecording` setting is on (browser tests with Chromium's fake camera).
 */
export function recordingAvailable(
  os: string = Platform.OS,
  webRecording: boolean = settings.webRecording,
): boolean {
  return os === 'ios' || (os === 'web' && webRecording);
}
