/*
 * Draws one pressable rating tile and reports its own number when pressed. It keeps no state: the
 * parent decides through `selected`, so a press changes the look only once the parent renders
 * again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, totalSize, width } from '@/constants';

export interface RatingItemProps {
  value: number;
  selected: boolean;
  onPress: (value: number) => void;
  testID?: string;
}

/** One rating tile: a square with the number in a black ring, white while chosen. */
export function RatingItem({ value, selected, onPress, testID }: RatingItemProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPress(value)}
      style={[styles.tile, { backgroundColor: selected ? Colors.snow : TILE_DARK }]}
    >
      <View style={styles.ring}>
        <Text style={styles.number}>{value}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Stands below the component that uses it, which works because it is read at render time, after
 * the module has loaded.
 */
const TILE_DARK = 'rgba(0,0,0,0.15)';
/**
 * The ring is 0.6 of this side with a radius of 0.3, half its own width, which makes it a circle.
 */
const SIZE = width(12);

const styles = StyleSheet.create({
  tile: {
    width: SIZE,
    height: SIZE,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: SIZE * 0.6,
    height: SIZE * 0.6,
    borderRadius: SIZE * 0.3,
    borderWidth: 1.5,
    borderColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: Fonts.inter_medium, fontSize: totalSize(1.4), color: Colors.black },
});
