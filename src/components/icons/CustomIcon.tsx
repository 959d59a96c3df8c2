import {
  Image,
  TouchableOpacity,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { totalSize } from '../../constants';

export interface CustomIconProps {
  icon: ImageSourcePropType;
  /** width and height of the square */
  size?: number;
  /** tint */
  color?: ColorValue;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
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
  onPress,
  containerStyle,
  testID,
}: CustomIconProps) {
  const picture = (
    <Image
      source={icon}
      resizeMode="contain"
      style={{ width: size, height: size, tintColor: color }}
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
    <TouchableOpacity testID={testID} onPress={onPress} style={containerStyle}>
      {picture}
    </TouchableOpacity>
  );
}
