import type { FontFamily } from '@/constants/fonts';

// The files are built from the font families' packages by scripts/font-subsets.ts, which keeps
// the characters the app can draw; the web build loads them as WOFF2.
/** The font file behind every family of the font table. */
export const fontFiles: Record<FontFamily, number> = {
  'Roboto-Light': require('./subset/Roboto-Light.woff2'),
  'Roboto-Regular': require('./subset/Roboto-Regular.woff2'),
  'Roboto-Medium': require('./subset/Roboto-Medium.woff2'),
  'Roboto-Bold': require('./subset/Roboto-Bold.woff2'),
  'Roboto-Black': require('./subset/Roboto-Black.woff2'),
  'Poppins-ExtraLight': require('./subset/Poppins-ExtraLight.woff2'),
  'Poppins-Light': require('./subset/Poppins-Light.woff2'),
  'Poppins-Medium': require('./subset/Poppins-Medium.woff2'),
  'Poppins-Bold': require('./subset/Poppins-Bold.woff2'),
  'Poppins-Black': require('./subset/Poppins-Black.woff2'),
  'Archivo-ExtraLight': require('./subset/Archivo-ExtraLight.woff2'),
  'Archivo-SemiBold': require('./subset/Archivo-SemiBold.woff2'),
  'Archivo-Bold': require('./subset/Archivo-Bold.woff2'),
  'Archivo-ExtraBold': require('./subset/Archivo-ExtraBold.woff2'),
  'Archivo-Black': require('./subset/Archivo-Black.woff2'),
  'WorkSans-Regular': require('./subset/WorkSans-Regular.woff2'),
  'Inter-Light': require('./subset/Inter-Light.woff2'),
  'Inter-Regular': require('./subset/Inter-Regular.woff2'),
  'Inter-Medium': require('./subset/Inter-Medium.woff2'),
  'Inter-Bold': require('./subset/Inter-Bold.woff2'),
  'Inter-Black': require('./subset/Inter-Black.woff2'),
};

/** The icon families' files, with the glyphs the app draws. */
export const iconFontFiles = {
  MaterialCommunityIcons: require('./subset/MaterialCommunityIcons.woff2') as number,
  Ionicons: require('./subset/Ionicons.woff2') as number,
};
