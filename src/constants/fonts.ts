import { Platform } from 'react-native';

/** The font families the app's font files are registered under at start-up. */
const FontFamilies = {
  Roboto_light: 'Roboto-Light',
  Roboto_regular: 'Roboto-Regular',
  Roboto_medium: 'Roboto-Medium',
  Roboto_bold: 'Roboto-Bold',
  Roboto_black: 'Roboto-Black',
  poppins_extralight: 'Poppins-ExtraLight',
  poppins_light: 'Poppins-Light',
  poppins_medium: 'Poppins-Medium',
  poppins_bold: 'Poppins-Bold',
  poppins_black: 'Poppins-Black',
  archivo_extraLight: 'Archivo-ExtraLight',
  archivo_semiBold: 'Archivo-SemiBold',
  archivo_bold: 'Archivo-Bold',
  archivo_extraBold: 'Archivo-ExtraBold',
  archivo_black: 'Archivo-Black',
  workSans_regular: 'WorkSans-Regular',
  inter_light: 'Inter-Light',
  inter_bold: 'Inter-Bold',
  inter_black: 'Inter-Black',
  inter_medium: 'Inter-Medium',
  inter_regular: 'Inter-Regular',
} as const;

type FontEntry = keyof typeof FontFamilies;
export type FontFamily = (typeof FontFamilies)[FontEntry];

/**
 * A style's font family on the web: the family, then the generic sans-serif that the browser
 * draws with while the face is not loaded (never its default serif).
 */
const webFontStack = (family: FontFamily): string => `${family}, sans-serif`;

function webFontStacks(): Record<FontEntry, string> {
  const entries = Object.entries(FontFamilies) as [FontEntry, FontFamily][];
  return Object.fromEntries(
    entries.map(([entry, family]) => [entry, webFontStack(family)]),
  ) as Record<FontEntry, string>;
}

/**
 * The font table the styles use. On the phone a family the system does not know is drawn in
 * the platform's sans-serif; on the web the stack says so.
 */
export const Fonts: Readonly<Record<FontEntry, string>> =
  Platform.OS === 'web' ? webFontStacks() : FontFamilies;
