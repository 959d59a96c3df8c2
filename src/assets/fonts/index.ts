import { Archivo_200ExtraLight } from '@expo-google-fonts/archivo/200ExtraLight';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { Poppins_200ExtraLight } from '@expo-google-fonts/poppins/200ExtraLight';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';

import type { FontFamily } from '@/constants/fonts';

// Each weight is imported from its own entry so that only these files reach the bundle.
/** The font file behind every family of the font table. */
export const fontFiles: Record<FontFamily, number> = {
  'Roboto-Light': Roboto_300Light,
  'Roboto-Regular': Roboto_400Regular,
  'Roboto-Medium': Roboto_500Medium,
  'Roboto-Bold': Roboto_700Bold,
  'Roboto-Black': Roboto_900Black,
  'Poppins-ExtraLight': Poppins_200ExtraLight,
  'Poppins-Light': Poppins_300Light,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
  'Poppins-Black': Poppins_900Black,
  'Archivo-ExtraLight': Archivo_200ExtraLight,
  'Archivo-SemiBold': Archivo_600SemiBold,
  'Archivo-Bold': Archivo_700Bold,
  'Archivo-ExtraBold': Archivo_800ExtraBold,
  'Archivo-Black': Archivo_900Black,
  'WorkSans-Regular': WorkSans_400Regular,
  'Inter-Light': Inter_300Light,
  'Inter-Regular': Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-Bold': Inter_700Bold,
  'Inter-Black': Inter_900Black,
};
