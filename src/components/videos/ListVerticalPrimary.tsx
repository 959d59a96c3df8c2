import { useCallback, useState } from 'react';
import { FlatList, type FlatListProps, type ListRenderItem } from 'react-native';

import { useDrawnFirst } from '@/components/useDrawnFirst';
import { GridRefreshControl } from './GridRefreshControl';
import { ItemPrimary, rowsInWindow } from './ItemPrimary';
import { LoadingMoreIndicator } from './LoadingMoreIndicator';
import type { GridItem, TileBadge } from './types';

export type ListVerticalPrimaryProps<T extends GridItem> = Partial<
  Omit<FlatListProps<T>, 'data'>
> & {
  data: readonly T[];
  onPressItem?: (item: T, index: number) => void;
  /** the spinner at the foot while more clips load */
  loadingMore?: boolean;
  isRefreshing?: boolean;
  onRefresh?: () => void;
  /** the mark of each clip kept on the phone; a new function draws the marks again */
  badgeOf?: (item: T) => TileBadge | null;
};

const NO_FOCUS = -1;
const COLUMNS = 2;

/**
 * The two-column grid of clips. Holding a tile plays its preview; lifting the finger ends it,
 * so at most one clip plays at a time. Its first frame draws only the tiles a window can show,
 * the rest follow. Other options go on to the list and override its own.
 */
export function ListVerticalPrimary<T extends GridItem>({
  data,
  onPressItem,
  loadingMore = false,
  isRefreshing = false,
  onRefresh,
  badgeOf,
  ...listProps
}: ListVerticalPrimaryProps<T>) {
  const [focusedIndex, setFocusedIndex] = useState(NO_FOCUS);
  const endFocus = useCallback(() => setFocusedIndex(NO_FOCUS), []);
  const drawn = useDrawnFirst(data, rowsInWindow() * COLUMNS);

  const renderItem: ListRenderItem<T> = ({ item, index }) => (
    <ItemPrimary
      item={item}
      index={index}
      focused={index === focusedIndex}
      onPress={() => onPressItem?.(item, index)}
      onLongPress={setFocusedIndex}
      onPressOut={endFocus}
      badge={badgeOf?.(item)}
    />
  );

  return (
    <FlatList
      data={drawn}
      numColumns={COLUMNS}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      extraData={[focusedIndex, badgeOf]}
      onEndReachedThreshold={0.1}
      ListFooterComponent={loadingMore ? LoadingMoreIndicator : null}
      refreshControl={
        <GridRefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          tintColor="#FFFF"
          colors={['#FFFF']}
        />
      }
      {...listProps}
    />
  );
}
