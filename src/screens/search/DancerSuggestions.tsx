import { FlatList, Image, Pressable, StyleSheet } from 'react-native';

import { useDrawnFirst } from '@/components/useDrawnFirst';
import { width } from '@/constants/sizing';
import { Images } from '@/constants/images';
import type { DancerRecord } from '@/data/types';

export interface DancerSuggestionsProps {
  data: readonly DancerRecord[];
  onPressItem: (dancer: DancerRecord, index: number) => void;
}

/** The picture of a dancer, or the default avatar when the dancer has none. */
export function dancerPicture(dancer: DancerRecord): string {
  // An empty string or a value that is not a string counts as no picture.
  return typeof dancer.image === 'string' && dancer.image !== '' ? dancer.image : Images.noUser;
}

/**
 * The row of suggested dancers' round pictures; drawn even when it holds nobody. Its first frame
 * draws only the pictures the window's width shows, the rest follow.
 */
export function DancerSuggestions({ data, onPressItem }: DancerSuggestionsProps) {
  const drawn = useDrawnFirst(data, IN_WINDOW);
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={drawn}
      keyExtractor={(dancer, index) => `${dancer.id}-${index}`}
      contentContainerStyle={styles.row}
      renderItem={({ item, index }) => (
        <Pressable
          testID={`dancer-suggestion-${index}`}
          accessibilityRole="button"
          accessibilityLabel={item.name ?? item.userName}
          onPress={() => onPressItem(item, index)}
          style={styles.cell}
        >
          <Image source={{ uri: dancerPicture(item) }} style={styles.picture} />
        </Pressable>
      )}
    />
  );
}

const SIZE = width(17.5);
const GAP = width(5);
/** the pictures a window's width shows, the last one partly */
const IN_WINDOW = Math.ceil((width(100) - GAP) / (SIZE + GAP));

const styles = StyleSheet.create({
  row: { paddingLeft: GAP },
  cell: { marginRight: GAP },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});
