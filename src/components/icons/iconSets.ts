import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

/** What the icon button needs of a vector icon family; glyph names are checked at run time. */
export type VectorIcon = ComponentType<{
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}>;

const families: Record<string, VectorIcon> = {
  'material-community': MaterialCommunityIcons as unknown as VectorIcon,
  ionicon: Ionicons as unknown as VectorIcon,
  'font-awesome': FontAwesome as unknown as VectorIcon,
  material: MaterialIcons as unknown as VectorIcon,
  entypo: Entypo as unknown as VectorIcon,
  feather: Feather as unknown as VectorIcon,
};

export const DEFAULT_ICON_TYPE = 'material-community';

/** The family an `iconType` names; an unknown name falls back to the default family. */
export function iconFamily(iconType: string): VectorIcon {
  return families[iconType] ?? families[DEFAULT_ICON_TYPE];
}
