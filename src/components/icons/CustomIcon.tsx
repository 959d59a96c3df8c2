import {
  Image,
  TouchableOpacity,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { totalSize } from '@/constants';

export interface CustomIconProps {
  icon: ImageSourcePropType;
  /** width and height of the square */
  size?: number;
  /** tint */
  color?: ColorValue;
  /** opacity of the picture alone */
  opacity?: number;
  onPress?: () => void;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** the control's id; the picture inside gets the same id followed by "-picture" */
  testID?: string;
}

/**
 * A picture scaled to fit its square without cropping. Without `onPress` it takes no touches,
 * so a button around it still gets them.
 */
export function CustomIcon({
  icon,
  size = totalSize(5),
  color,
  opacity = 1,
  onPress,
  disabled,
  containerStyle,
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
  if (!onPress) {
    return (
      <View testID={testID} style={containerStyle}>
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
      style={containerStyle}
    >
      {picture}
    </TouchableOpacity>
  );
}
