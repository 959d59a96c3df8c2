import type { ColorValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { CustomIcon as KitIcon } from '@/components/icons/CustomIcon';
import { width } from '@/constants';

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

/** The item's picture button: the kit's picture icon in a white square of 5 % of the width. */
export function CustomIcon({
  size = width(5),
  color = '#FFFFFF',
  style,
  ...rest
}: CustomIconProps) {
  return (
    <KitIcon
      size={size}
      color={color}
      containerStyle={[{ width: size, height: size }, style]}
      {...rest}
    />
  );
}
