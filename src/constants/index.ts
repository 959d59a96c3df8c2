export { Colors, SCREEN_BACKGROUND } from './colors';
export { Fonts } from './fonts';
export { Images } from './images';
export { SHARE_LINK_FAILED } from './messages';
export {
  analyticsEvents,
  AsyncConsts,
  firestoreCollections,
  PROFILE_DATA_KEY,
  tracking_events,
} from './tables';
export { height, totalSize, useWindowDimensions, width, type WindowDimensions } from './sizing';
export { HelpingMethods, type DeviceDetail } from './helpingMethods';
export { Firebase } from '@/data/documents';
