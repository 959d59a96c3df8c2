import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface GradientProps {
  /** at least two colours, from the start point to the end point */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view filled with a linear colour gradient (expo-linear-gradient). */
export function Gradient({ colors, start, end, style, testID, children }: GradientProps) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
