import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '@/constants';

export interface ProgressRingProps {
  /** 0 to 1 */
  progress: number;
  size: number;
  testID?: string;
}

const EMPTY = 'rgba(255,255,255,0.3)';

/** A ring filled clockwise from the top by quarters, with the percentage inside. */
export function ProgressRing({ progress, size, testID }: ProgressRingProps) {
  const share = Math.max(0, Math.min(1, progress));
  const filled = (quarter: number) => (share >= quarter / 4 ? Colors.snow : EMPTY);
  const percent = Math.floor(share * 100);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.box, { width: size, height: size }]}
    >
      <View
        style={[
          styles.ring,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: Math.max(2, size / 9),
            borderTopColor: filled(1),
            borderRightColor: filled(2),
            borderBottomColor: filled(3),
            borderLeftColor: filled(4),
          },
        ]}
      />
      <Text style={[styles.percent, { fontSize: size / 3.4 }]}>{percent}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  // turned by an eighth, so that each border covers one quarter from the top on
  ring: { position: 'absolute', transform: [{ rotate: '45deg' }] },
  percent: { color: Colors.snow, fontFamily: Fonts.inter_light },
});
