/**
 * The toast texts for a saved recording and for a failed one.
 */
export const RECORDING_SAVED = 'Your Zelq video has been downloaded successsfully';
export const RECORDING_FAILED =
  'Your Zelq video can not be downloaded at the moment. Please try again later.';
