export { googleIdentity } from './google';
export { facebookIdentity } from './facebook';
export { appleIdentity } from './apple';
export { IdentityChooserHost } from './chooserHost';
export type {
  AppleAnswer,
  AppleIdentity,
  FacebookIdentity,
  FacebookToken,
  GoogleIdentity,
} from './types';
