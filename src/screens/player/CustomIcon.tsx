import {
  Image,
  TouchableOpacity,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { width } from '../../constants';

export interface CustomIconProps {
  icon: ImageSourcePropType;
  /** width and height of the square; 5 % of the window width by default */
  size?: number;
  color?: ColorValue;
  opacity?: number;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The item's picture button: a pressable square holding a tinted picture scaled to fit. */
export function CustomIcon({
  icon,
  size = width(5),
  color = '#FFFFFF',
  opacity = 1,
  onPress,
  disabled,
  style,
  testID,
}: CustomIconProps) {
  const picture = (
    <Image
      testID={testID ? `${testID}-picture` : undefined}
      source={icon}
      resizeMode="contain"
      style={{ width: size, height: size, tintColor: color, opacity }}
    />
  );
  const box = [{ width: size, height: size }, style];
  // Without an action the picture takes no touches, so a control around it gets them.
  if (!onPress) {
    return (
      <View testID={testID} style={box}>
        {picture}
      </View>
    );
  }
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      style={box}
    >
      {picture}
    </TouchableOpacity>
  );
}
