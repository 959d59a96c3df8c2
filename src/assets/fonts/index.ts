import type { FontFamily } from '@/constants/fonts';

// The files are built from the font families' packages by scripts/font-subsets.ts, which keeps
// the characters the app can draw; on the phones they come with the app, as TrueType.
/** The font file behind every family of the font table. */
export const fontFiles: Record<FontFamily, number> = {
  'Roboto-Light': require('./subset/Roboto-Light.ttf'),
  'Roboto-Regular': require('./subset/Roboto-Regular.ttf'),
  'Roboto-Medium': require('./subset/Roboto-Medium.ttf'),
  'Roboto-Bold': require('./subset/Roboto-Bold.ttf'),
  'Roboto-Black': require('./subset/Roboto-Black.ttf'),
  'Poppins-ExtraLight': require('./subset/Poppins-ExtraLight.ttf'),
  'Poppins-Light': require('./subset/Poppins-Light.ttf'),
  'Poppins-Medium': require('./subset/Poppins-Medium.ttf'),
  'Poppins-Bold': require('./subset/Poppins-Bold.ttf'),
  'Poppins-Black': require('./subset/Poppins-Black.ttf'),
  'Archivo-ExtraLight': require('./subset/Archivo-ExtraLight.ttf'),
  'Archivo-SemiBold': require('./subset/Archivo-SemiBold.ttf'),
  'Archivo-Bold': require('./subset/Archivo-Bold.ttf'),
  'Archivo-ExtraBold': require('./subset/Archivo-ExtraBold.ttf'),
  'Archivo-Black': require('./subset/Archivo-Black.ttf'),
  'WorkSans-Regular': require('./subset/WorkSans-Regular.ttf'),
  'Inter-Light': require('./subset/Inter-Light.ttf'),
  'Inter-Regular': require('./subset/Inter-Regular.ttf'),
  'Inter-Medium': require('./subset/Inter-Medium.ttf'),
  'Inter-Bold': require('./subset/Inter-Bold.ttf'),
  'Inter-Black': require('./subset/Inter-Black.ttf'),
};

/** The icon families' files, with the glyphs the app draws. */
export const iconFontFiles = {
  MaterialCommunityIcons: require('./subset/MaterialCommunityIcons.ttf') as number,
  Ionicons: require('./subset/Ionicons.ttf') as number,
};
