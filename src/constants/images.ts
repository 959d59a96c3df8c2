/*
 * Gathers the app's bundled pictures and the default avatar's address in one table, evaluated once
 * when the module loads.
 */
import type { ImageSourcePropType } from 'react-native';

import { settings } from '@/config';

/**
 * The `require` paths are written out as literals because the bundler resolves them at build time,
 * so they cannot be assembled from variables. `noUser` is a plain string, unlike the asset
 * entries, so an `Image` needs it wrapped as `{ uri }`.
 */
export const Images = {
  img: require('@/assets/images/transzelq.png') as ImageSourcePropType,
  faceBook: require('@/assets/images/facebook.png') as ImageSourcePropType,
  google: require('@/assets/images/google.png') as ImageSourcePropType,
  apple: require('@/assets/images/apple.png') as ImageSourcePropType,
  share: require('@/assets/images/share.png') as ImageSourcePropType,
  signout: require('@/assets/images/signout.png') as ImageSourcePropType,
  close: require('@/assets/images/close.png') as ImageSourcePropType,
  logo1: require('@/assets/images/icon.png') as ImageSourcePropType,
  /** the default avatar: an address from the settings */
  noUser: settings.defaultAvatarUrl,
  trending_frame: require('@/assets/images/trending-frame.png') as ImageSourcePropType,
  new_feature_frame: require('@/assets/images/new-feature-frame.png') as ImageSourcePropType,
  logo_white_transparent:
    require('@/assets/images/logo-white-transparent.png') as ImageSourcePropType,
  logo_instagram: require('@/assets/images/logo-instagram.png') as ImageSourcePropType,
  logo_tiktok: require('@/assets/images/logo-tiktok.png') as ImageSourcePropType,
};
