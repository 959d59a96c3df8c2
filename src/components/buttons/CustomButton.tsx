/*
 * Draws a pressable label that gives way to a spinner while `is_loading` is set. Loading changes
 * only the content: the press handler stays attached, so a caller that must prevent a second
 * submission has to guard its own `onPress`.
 */
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Fonts, height, width } from '@/constants';

export interface CustomButtonProps {
  text?: string;
  onPress?: () => void;
  backgroundColor?: ColorValue;
  /** label colour, also the spinner's */
  color?: ColorValue;
  /** a small spinner replaces the label; presses still go through */
  is_loading?: boolean;
  /**
   * Applied after `backgroundColor` and the base style, so it wins over both.
   */
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A text button with a loading state. It has no disabled state. */
export function CustomButton({
  text,
  onPress,
  backgroundColor,
  color,
  is_loading = false,
  buttonStyle,
  textStyle,
  testID,
}: CustomButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor }, buttonStyle]}
    >
      {is_loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          size="small"
          color={color ?? '#FFFFFF'}
        />
      ) : (
        <Text style={[styles.label, { color }, textStyle]}>{text}</Text>
      )}
    </TouchableOpacity>
  );
}

/**
 * The size helpers run once, when the module loads, and every button shares the results.
 */
const styles = StyleSheet.create({
  button: {
    width: width(80),
    height: height(6),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  label: {
    fontSize: height(2),
    fontFamily: Fonts.poppins_bold,
  },
});
