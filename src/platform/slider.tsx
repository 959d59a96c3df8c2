/*
 * Draws the community slider behind the app's own props type, so callers don't depend on the
 * library's. It holds no state: value and callbacks pass straight through.
 */
import CommunitySlider from '@react-native-community/slider';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step?: number;
  minimumTrackTintColor?: ColorValue;
  maximumTrackTintColor?: ColorValue;
  thumbTintColor?: ColorValue;
  onValueChange?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A horizontal slider between two values (@react-native-community/slider). */
export function Slider({
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  ...rest
}: SliderProps) {
  // The colours are cast because the library's props want strings; the cast changes nothing at run
  // time, so a non-string ColorValue reaches the library as given.
  return (
    <CommunitySlider
      {...rest}
      minimumTrackTintColor={minimumTrackTintColor as string | undefined}
      maximumTrackTintColor={maximumTrackTintColor as string | undefined}
      thumbTintColor={thumbTintColor as string | undefined}
    />
  );
}
