/**
 * Holds the recording toasts' wording and the message shown without a front camera.
 */
export const RECORDING_SAVED = 'Your Zelq video has been downloaded successsfully';
export const CAMERA_UNAVAILABLE = 'The front camera is not available on this phone.';
export const RECORDING_FAILED =
  'Your Zelq video can not be downloaded at the moment. Please try again later.';
