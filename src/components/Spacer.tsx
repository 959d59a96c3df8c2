import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpacerProps {
  height?: number;
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An empty box: a vertical gap (height only) or a horizontal one (width only). */
export function Spacer({ height, width, style, testID }: SpacerProps) {
  return <View testID={testID} style={[{ height, width }, style]} />;
}
