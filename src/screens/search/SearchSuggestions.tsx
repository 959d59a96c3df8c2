/*
 * Draws the suggestion chips as a horizontal row and passes a tapped chip to the parent, without
 * keeping any state. Both kinds of chip share one label component and differ only in what
 * surrounds it: a gradient or a plain border.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/constants/fonts';
import { height, totalSize, width } from '@/constants/sizing';
import { Gradient } from '@/platform/gradient';
import type { SearchChip } from '@/data/suggestions';

/**
 * Compared with the label exactly, so a chip spelled "trending" would get the plain ring.
 */
export const TRENDING_LABEL = 'Trending';
const TRENDING_RING = ['#3BD0DA', '#3B38D3', '#F821FD'] as const;

export interface SearchSuggestionsProps {
  data: readonly SearchChip[];
  onPressItem: (chip: SearchChip, index: number) => void;
}

/**
 * The label's solid background covers the middle of the gradient, which leaves just the rim
 * visible as a ring.
 */
function ChipLabel({ label }: { label: string }) {
  return (
    <View style={styles.inner}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The row of suggestion chips under the search box; "Trending" wears a gradient ring. */
export function SearchSuggestions({ data, onPressItem }: SearchSuggestionsProps) {
  // With `handled`, a tap reaches the chip while the keyboard is open instead of only closing it.
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={data}
      keyExtractor={(chip, index) => `${chip.id}-${index}`}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <Pressable
          testID={`chip-${index}`}
          accessibilityRole="button"
          onPress={() => onPressItem(item, index)}
          style={styles.chip}
        >
          {item.label === TRENDING_LABEL ? (
            <Gradient
              colors={TRENDING_RING}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.ring}
            >
              <ChipLabel label={item.label} />
            </Gradient>
          ) : (
            <View style={[styles.ring, styles.plainRing]}>
              <ChipLabel label={item.label} />
            </View>
          )}
        </Pressable>
      )}
    />
  );
}

/**
 * Both rings take up the same room: the gradient one as padding 2, the plain one as padding 0 plus
 * a border of 2. `plainRing` must follow `ring` in the style list for its padding to win.
 */
const RING_WIDTH = 2;

const styles = StyleSheet.create({
  row: { paddingLeft: width(5) },
  chip: { marginRight: width(2.5) },
  ring: { borderRadius: 100, padding: RING_WIDTH },
  plainRing: { padding: 0, borderWidth: RING_WIDTH, borderColor: '#DADADA' },
  inner: {
    borderRadius: 100,
    backgroundColor: '#151820',
    paddingHorizontal: width(4),
    paddingVertical: height(0.25),
  },
  label: { color: '#DADADA', fontFamily: Fonts.Roboto_regular, fontSize: totalSize(1.6) },
});
