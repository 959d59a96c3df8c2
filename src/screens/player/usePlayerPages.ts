import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type FlatList, type ViewToken } from 'react-native';

import { useClip } from '@/data/clips';
import type { FeedItem, PlayerClip } from '@/data/types';
import { readVideoPlayerListParams, type RootStackParamList } from '@/navigation/routes';
import { useAppSelector } from '@/store';
import { pagesFrom, type ListMode } from './rules/playerList';
import { useClipStarted } from './useClipStarted';
import { log } from '@/platform/log';
import { PAGER_WITHIN_MS } from '@/platform/schedule';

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

  // On the web build the route learns the visible page once the first clip has started (a
  // change of the route redraws the stack and rewrites the browser address).
  const started = useClipStarted(Platform.OS === 'web' ? PAGER_WITHIN_MS : null);
  const heldPosition = useRef<number | null>(null);
  const routeFollows = useRef(started);
  useEffect(() => {
    routeFollows.current = started;
    if (!started || heldPosition.current === null) return;
    latest.current.navigation.setParams({ dataIndex: heldPosition.current });
    heldPosition.current = null;
  }, [started]);

  // The address names the clip on screen and its practice (web build: once the first clip plays).
  const heldShown = useRef<{ shownId: string; shownPractice: string } | null>(null);
  useEffect(() => {
    if (!started || heldShown.current === null) return;
    latest.current.navigation.setParams(heldShown.current);
    heldShown.current = null;
  }, [started]);
  const onShown = useCallback((shownId: string, shownPractice: string) => {
    const shown = { shownId, shownPractice };
    if (routeFollows.current) latest.current.navigation.setParams(shown);
    else heldShown.current = shown;
  }, []);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const first = viewableItems[0];
      if (!first || first.index === null) return;
      const position = first.index;
      setActiveIndex(position);
      if (routeFollows.current) latest.current.navigation.setParams({ dataIndex: position });
      else heldPosition.current = position;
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
    /** the linked clip is not in the database (the server said so) */
    missing: mode === 'link' && !linkedClip.loading && !linkedClip.offline && !linkedClip.clip,
    /** the practice state of the link that opened the one linked clip */
    linkedPractice: mode === 'link' ? route.params?.practice : undefined,
    /** the first page's clip as the press that opened it warmed it up */
    warmUp: mode === 'link' ? undefined : route.params?.warmUp,
    pager,
    /** false until the first clip has started (web build): the pager draws its visible page only */
    started,
    onViewableItemsChanged,
    onEndReached,
    /** the active item names its clip and practice query, for the address */
    onShown,
  };
}
