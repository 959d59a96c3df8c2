import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FlatList, ViewToken } from 'react-native';

import { useClip } from '@/data/clips';
import type { FeedItem, PlayerClip } from '@/data/types';
import { readVideoPlayerListParams, type RootStackParamList } from '@/navigation/routes';
import { useAppSelector } from '@/store';
import { pagesFrom, type ListMode } from './rules/playerList';
import { log } from '@/platform/log';

type PlayerRoute = RouteProp<RootStackParamList, 'VideoPlayerList'>;
type PlayerNavigation = NativeStackNavigationProp<RootStackParamList, 'VideoPlayerList'>;

/**
 * The pages of the player list, from its route: the handed-over list from the tapped clip on,
 * the search hits in the store, or the one linked clip read by id. Knows the visible page and
 * asks the caller for more near the end.
 */
export function usePlayerPages() {
  const route = useRoute<PlayerRoute>();
  const navigation = useNavigation<PlayerNavigation>();
  const hits = useAppSelector((state) => state.userReducer.Hitdata);

  const params = readVideoPlayerListParams(route.params);
  const handedData = route.params?.data;
  const { dataIndex, typedatabase, prevscreen, handleOnEnd, videoFeedId } = params;
  // An absent list arrives as the empty default, so a link is a clip id without any clips.
  const linked = videoFeedId !== undefined && params.data.length === 0;
  const mode: ListMode = typedatabase === 'algolia' ? 'search' : linked ? 'link' : 'feed';

  const [shownList, setShownList] = useState<PlayerClip[] | null>(() =>
    Array.isArray(handedData) ? pagesFrom(handedData, dataIndex) : null,
  );
  const [chosenIndex, setChosenIndex] = useState(dataIndex);
  const [takenData, setTakenData] = useState(handedData);
  const [activeIndex, setActiveIndex] = useState(0);
  const [linkedId, setLinkedId] = useState<string | undefined>(undefined);
  const [handOver, setHandOver] = useState(0);

  // A caller handed over a (new) list: the tapped clip becomes the first page again.
  if (handedData !== takenData) {
    setTakenData(handedData);
    setChosenIndex(dataIndex);
    if (Array.isArray(handedData) && mode === 'feed')
      setShownList(pagesFrom(handedData, dataIndex));
    setActiveIndex(0);
    setHandOver((n) => n + 1);
  }

  if (mode === 'link' && videoFeedId !== undefined && videoFeedId !== linkedId) {
    setLinkedId(videoFeedId);
    setActiveIndex(0);
  }

  // A linked clip becomes the one page once it has been read (again, after a read while offline).
  const linkedClip = useClip(mode === 'link' ? videoFeedId : undefined);
  const [takenClip, setTakenClip] = useState<FeedItem | null>(null);
  if (linkedClip.clip !== takenClip) {
    setTakenClip(linkedClip.clip);
    if (linkedClip.clip) setShownList([linkedClip.clip]);
  }

  const pager = useRef<FlatList<PlayerClip>>(null);
  useEffect(() => {
    if (handOver > 0) pager.current?.scrollToOffset({ offset: 0, animated: false });
  }, [handOver]);

  const latest = useRef({ navigation, mode, chosenIndex, prevscreen, handleOnEnd });
  useLayoutEffect(() => {
    latest.current = { navigation, mode, chosenIndex, prevscreen, handleOnEnd };
  });

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const first = viewableItems[0];
      if (!first || first.index === null) return;
      const position = first.index;
      setActiveIndex(position);
      latest.current.navigation.setParams({ dataIndex: position });
    },
    [],
  );

  const loadingMore = useRef(false);
  const onEndReached = useCallback(async () => {
    const {
      prevscreen: from,
      handleOnEnd: loadMore,
      mode: now,
      chosenIndex: chosen,
    } = latest.current;
    if (from === 'likedvideos' || !loadMore || loadingMore.current) return;
    loadingMore.current = true;
    try {
      const result = await loadMore();
      if (latest.current.mode === 'feed' && now === 'feed' && Array.isArray(result)) {
        setShownList(pagesFrom(result, chosen));
      }
    } catch (error) {
      log.failure('more clips could not be loaded', error);
    } finally {
      loadingMore.current = false;
    }
  }, []);

  return {
    mode,
    pages: mode === 'search' ? hits : (shownList ?? []),
    /** changes the shown list (not the search hits) */
    setShownList,
    activeIndex,
    loading: mode === 'link' && linkedClip.loading,
    /** the practice state of the link that opened the one linked clip */
    linkedPractice: mode === 'link' ? route.params?.practice : undefined,
    pager,
    onViewableItemsChanged,
    onEndReached,
  };
}
