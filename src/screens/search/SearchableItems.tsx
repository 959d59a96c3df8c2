import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Fonts } from '@/constants/fonts';
import { height, width } from '@/constants/sizing';
import { toSearchHit } from '@/data/feedItems';
import type { SearchHit } from '@/data/types';
import { useOpenPlayer } from '@/navigation/openPlayer';
import { useInfiniteHits, useInstantSearch } from '@/platform/search';
import { warmUpVideo } from '@/platform/video/warmUp';
import { storehits, useAppDispatch } from '@/store';

/**
 * The search results in two columns. The hits from the last tapped position on are kept in the
 * store, so the player list pages through every hit loaded later as well.
 */
export function SearchableItems() {
  const { items, isLastPage, showMore, results } = useInfiniteHits();
  const { status, indexUiState } = useInstantSearch();
  // the index may hold records other systems wrote: only texts are drawn as texts
  const hits = useMemo(() => items.map(toSearchHit), [items]);
  // Right after the query changes, the results are still the previous query's: they tell
  // nothing about further pages of this one.
  const current = results != null && results.query === (indexUiState.query ?? '');
  const hasMore = current && !isLastPage;
  const idle = status === 'idle';
  const dispatch = useAppDispatch();
  const openPlayer = useOpenPlayer();
  const listRef = useRef<FlatList<SearchHit>>(null);
  const tappedPosition = useRef(0);
  // One request for the next page at a time: a second would skip a page.
  const morePending = useRef(false);
  const latest = useRef({ hits, hasMore, idle, showMore });

  useLayoutEffect(() => {
    latest.current = { hits, hasMore, idle, showMore };
  });

  useEffect(() => {
    morePending.current = false;
  }, [results, status]);

  useEffect(() => {
    dispatch(storehits(hits.slice(tappedPosition.current)));
  }, [dispatch, hits]);

  const refineNext = useCallback(() => {
    const { hasMore: more, idle: ready, showMore: next } = latest.current;
    if (!more || !ready || morePending.current) return;
    morePending.current = true;
    next();
  }, []);

  const handleOnEnd = useCallback(async (): Promise<boolean> => {
    listRef.current?.scrollToEnd({ animated: true });
    refineNext();
    return latest.current.hasMore;
  }, [refineNext]);

  const openHit = (index: number) => {
    tappedPosition.current = index;
    dispatch(storehits(hits.slice(index)));
    openPlayer(hits, index, { typedatabase: 'algolia', handleOnEnd });
  };

  return (
    <FlatList
      ref={listRef}
      data={hits}
      numColumns={2}
      keyExtractor={(_, index) => String(index)}
      onEndReachedThreshold={0.1}
      onEndReached={refineNext}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        hasMore ? (
          <ActivityIndicator
            testID="search-more"
            size="small"
            color="#FFFFFF"
            style={styles.more}
          />
        ) : null
      }
      renderItem={({ item, index }) => (
        <Pressable
          testID={`search-hit-${index}`}
          accessibilityRole="button"
          // as on a grid tile, the clip starts loading as the finger goes down
          onPointerDown={() => warmUpVideo(typeof item.videoUrl === 'string' ? item.videoUrl : '')}
          onPress={() => openHit(index)}
          style={styles.cell}
        >
          <ImageBackground
            source={item.thumbnailUrl ? { uri: item.thumbnailUrl } : undefined}
            style={styles.picture}
            resizeMode="stretch"
          >
            <View style={styles.caption}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.music}>
                {item.music ?? ''}
              </Text>
              <Text numberOfLines={1} style={styles.dancer}>
                {item.tiktokUser ?? ''}
              </Text>
            </View>
          </ImageBackground>
        </Pressable>
      )}
    />
  );
}

/**
 * A cell takes 49 + 2 × 0.5 = 50 on the `width` scale, so the two columns add up to 100.
 */
const styles = StyleSheet.create({
  cell: { width: width(49), height: height(43), marginHorizontal: width(0.5) },
  picture: { width: '100%', height: '100%' },
  caption: { padding: height(1) },
  music: { color: '#FFFFFF', fontFamily: Fonts.inter_light, fontSize: height(1.3) },
  dancer: { color: '#FFFFFF', fontFamily: Fonts.Roboto_bold, fontSize: height(1.3) },
  more: { marginTop: height(2.5), marginBottom: height(5) },
});
