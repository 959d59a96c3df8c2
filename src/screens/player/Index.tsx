import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { Icons, Popups, StatusBars } from '../../components';
import { Colors, firestoreCollections, height, totalSize, width } from '../../constants';
import { useClip } from '../../data/clips';
import type { FeedItem, LikeResult, PlayerClip } from '../../data/types';
import { updateLikesData } from '../../data/updateLikesData';
import { useFirebaseRemoteConfig } from '../../data/useFirebaseRemoteConfig';
import { useFirebaseStore } from '../../data/useFirebaseStore';
import { readVideoPlayerListParams, type RootStackParamList } from '../../navigation/routes';
import { showToast } from '../../platform/toast';
import { storehits, useAppDispatch, useAppSelector, type RootState } from '../../store';
import { likeOnClip, pageClipId, pagesFrom, type ListMode } from './rules/playerList';
import { VideoPlayer } from './VideoPlayer';

export const LIKE_NOT_SAVED = 'Could not save your like. Please try again.';

type PlayerRoute = RouteProp<RootStackParamList, 'VideoPlayerList'>;
type PlayerNavigation = NativeStackNavigationProp<RootStackParamList, 'VideoPlayerList'>;

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The vertical pager of clips, one practice item per full-window page. */
export function Index() {
  const route = useRoute<PlayerRoute>();
  const navigation = useNavigation<PlayerNavigation>();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { user } = useFirebaseStore({ loadFeed: false });
  const { scrollEnabled } = useFirebaseRemoteConfig();
  const hits = useAppSelector((state) => state.userReducer.Hitdata);
  const scrollDisabled = useAppSelector((state) => state.userReducer.ScrollDisabled);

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
  const [likePromptVisible, setLikePromptVisible] = useState(false);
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
  const loading = mode === 'link' && linkedClip.loading;

  const pager = useRef<FlatList<PlayerClip>>(null);
  useEffect(() => {
    if (handOver > 0) pager.current?.scrollToOffset({ offset: 0, animated: false });
  }, [handOver]);

  const pages: readonly PlayerClip[] = mode === 'search' ? hits : (shownList ?? []);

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
      console.log('more clips could not be loaded', error);
    } finally {
      loadingMore.current = false;
    }
  }, []);

  const likepost = async (position: number): Promise<LikeResult> => {
    if (!user) {
      setLikePromptVisible(true);
      return 'nouser';
    }
    const list = mode === 'search' ? store.getState().userReducer.Hitdata : pages;
    const clip = list[position];
    if (!clip) return 'nouser';
    const like = likeOnClip(clip, user.uid);
    const saved = await updateLikesData(firestoreCollections.feed, pageClipId(clip, mode), {
      likes: like.change,
    });
    if (!saved) {
      console.log('message not posted');
      showToast(LIKE_NOT_SAVED);
      return 'nouser';
    }
    // Applied to the list as it is now, so that other changes made meanwhile stay.
    if (mode === 'search') {
      dispatch(storehits(like.applyTo(store.getState().userReducer.Hitdata, position)));
    } else {
      setShownList((current) => (current ? like.applyTo(current, position) : current));
    }
    return like.result;
  };

  const renderItem = ({ item, index }: ListRenderItemInfo<PlayerClip>) => (
    <View testID={`player-page-${index}`} style={styles.page}>
      <VideoPlayer
        id={pageClipId(item, mode)}
        videoUrl={text(item.videoUrl)}
        tiktokUser={text(item.tiktokUser)}
        music={text(item.music)}
        thumbnailUrl={text(item.thumbnailUrl)}
        transvideoUrl={optionalText('transvideoUrl' in item ? item.transvideoUrl : null)}
        outlineUrl={optionalText('outlineUrl' in item ? item.outlineUrl : null)}
        thumbnailTrans={optionalText('thumbnailTrans' in item ? item.thumbnailTrans : null)}
        likeslist={Array.isArray(item.likes) ? item.likes : null}
        isVideoActive={isFocused && index === activeIndex}
        token={user?.uid ?? null}
        likepost={() => likepost(index)}
      />
    </View>
  );

  if (loading) {
    return (
      <View testID="player-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.snow} />
      </View>
    );
  }

  return (
    <View testID="player-list" style={styles.screen}>
      <StatusBars.LightStatusBar />
      <FlatList
        ref={pager}
        data={pages}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}:${pageClipId(item, mode)}`}
        getItemLayout={(_, index) => ({ length: height(100), offset: height(100) * index, index })}
        pagingEnabled
        snapToInterval={height(100)}
        snapToAlignment="start"
        decelerationRate="fast"
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        scrollEnabled={scrollEnabled && !scrollDisabled}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        onEndReached={onEndReached}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        removeClippedSubviews
      />
      {pages.length === 0 ? (
        <View style={[styles.emptyHeader, { top: insets.top }]}>
          <Icons.Button
            testID="player-back"
            onPress={() => navigation.goBack()}
            buttonSize={totalSize(3.5)}
            buttonColor={Colors.transparent}
            iconName="chevron-left"
            iconType="material-community"
            iconSize={totalSize(3.5)}
            iconColor={Colors.snow}
            accessibilityLabel="back"
          />
        </View>
      ) : null}
      <Popups.Primary
        visible={likePromptVisible}
        toggle={() => setLikePromptVisible(false)}
        title="Like dances!"
        info="Sign up to like videos!"
        buttonText1="Signup"
        onPressButton1={() => {
          setLikePromptVisible(false);
          navigation.navigate('SignUp');
        }}
        buttonText2="Cancel"
        onPressButton2={() => setLikePromptVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.appBgColor5 },
  page: { width: width(100), height: height(100) },
  loading: {
    flex: 1,
    backgroundColor: Colors.appBgColor5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyHeader: { position: 'absolute', left: 10 },
});
