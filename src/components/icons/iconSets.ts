import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { iconFontFiles } from '@/assets/fonts';
import { DRAWN_GLYPHS } from './glyphs';

/** What the icon button needs of a vector icon family; glyph names are checked at run time. */
export type VectorIcon = ComponentType<{
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}>;

/** The material-community family with the glyphs the app draws. */
export const MaterialCommunityIcons = createIconSet(
  DRAWN_GLYPHS['material-community'],
  'material-community',
  iconFontFiles.MaterialCommunityIcons,
);

/** The ionicon family with the glyphs the app draws. */
export const Ionicons = createIconSet(DRAWN_GLYPHS.ionicon, 'ionicons', iconFontFiles.Ionicons);

/** The families the app draws from, by `iconType`. */
const families: Record<string, VectorIcon> = {
  'material-community': MaterialCommunityIcons as unknown as VectorIcon,
  ionicon: Ionicons as unknown as VectorIcon,
};

export const DEFAULT_ICON_TYPE = 'material-community';

/** The family an `iconType` names; an unknown name falls back to the default family. */
export function iconFamily(iconType: string): VectorIcon {
  return families[iconType] ?? families[DEFAULT_ICON_TYPE];
}
