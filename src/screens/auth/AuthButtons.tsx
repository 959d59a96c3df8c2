/*
 * Draws one rounded, pressable row with an icon and a centred label; text, colours, icon and press
 * handler all come from the caller.
 */
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ColorValue,
  type ImageSourcePropType,
} from 'react-native';

import { Fonts, height, totalSize, width } from '@/constants';

export interface AuthButtonsProps {
  text: string;
  /** the label's colour */
  color: ColorValue;
  backgroundColor: ColorValue;
  img: ImageSourcePropType;
  onPress: () => void;
  testID?: string;
}

/** A provider button: the provider's icon at the left, the label in bold. */
export function AuthButtons({
  text,
  color,
  backgroundColor,
  img,
  onPress,
  testID,
}: AuthButtonsProps) {
  // Only the two colours vary per button, so they are added as inline styles after the shared
  // ones; in a style array the later entry wins.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor }]}
    >
      <Image source={img} resizeMode="contain" style={styles.icon} />
      <Text style={[styles.label, { color }]}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The label's right margin equals the icon's width, `totalSize(3)`. With the same space taken on
 * both sides, the text is centred in the button and not just in the room beside the icon.
 */
const styles = StyleSheet.create({
  button: {
    width: width(78),
    height: height(6.5),
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: width(5),
    marginTop: height(2),
  },
  icon: { width: totalSize(3), height: totalSize(3) },
  label: {
    flex: 1,
    textAlign: 'center',
    fontSize: totalSize(1.8),
    fontFamily: Fonts.poppins_bold,
    fontWeight: 'bold',
    marginRight: totalSize(3),
  },
});
