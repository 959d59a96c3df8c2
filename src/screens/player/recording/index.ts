export { recordingAvailable } from './available';
export { recordingFileName } from './fileName';
export { RecordEntryButton } from './RecordEntryButton';
export { RecordingControls } from './RecordingControls';
export { RecordingPage } from './RecordingPage';
export { RECORDING_FAILED, RECORDING_SAVED } from './texts';
export { useRecordingMode, type RecordingMode } from './useRecordingMode';
