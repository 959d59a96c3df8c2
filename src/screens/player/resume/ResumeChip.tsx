import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, height, totalSize, width } from '@/constants';

export interface ResumeChipProps {
  /** "Resume at 70 %, loop 0:05.2-0:09.8" */
  label: string;
  onPress: () => void;
  /** the top inset of the screen */
  top: number;
}

/** Offers the practice last left on the clip, one tap away, under the header on the left. */
export function ResumeChip({ label, onPress, top }: ResumeChipProps) {
  return (
    <View pointerEvents="box-none" style={[styles.place, { top: top + height(9) }]}>
      <Pressable
        testID="player-resume"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.chip}
      >
        <Text numberOfLines={2} style={styles.text}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // left of the keep-offline mark, which stands at the same height on the right
  place: { position: 'absolute', left: width(4), right: width(16), alignItems: 'flex-start' },
  chip: {
    paddingHorizontal: width(3),
    paddingVertical: height(1),
    borderRadius: height(3),
    backgroundColor: 'rgba(21, 24, 32, 0.8)',
    borderWidth: 1,
    borderColor: Colors.appColor1,
  },
  text: {
    color: Colors.snow,
    fontFamily: Fonts.archivo_semiBold,
    fontSize: totalSize(1.6),
  },
});
