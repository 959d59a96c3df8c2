/*
 * Shows clips as a vertical pager with one full-window page each, and joins the hooks behind it.
 * One hook supplies the pages, the active index and the list handlers; the like hook works on
 * those same pages and replaces them through the setter. Each render turns a page's loosely typed
 * clip into plain props for the practice item. Until the first clip has started, the list stays at
 * its smallest window and the remote switch is held back.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Popups, StatusBars } from '@/components';
import { Colors, Fonts, height, totalSize, width } from '@/constants';
import type { PlayerClip } from '@/data/types';
import { useFirebaseRemoteConfig } from '@/data/useFirebaseRemoteConfig';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppSelector } from '@/store';
import { PlayerBackButton } from './PlayerBackButton';
import { preparePlayerAssetsWhenIdle } from './prepare';
import { pageClipId } from './rules/playerList';
import { usePlayerLike } from './usePlayerLike';
import { usePlayerPages } from './usePlayerPages';
import { VideoPlayer } from './VideoPlayer';

export { LIKE_NOT_SAVED } from './usePlayerLike';

/** What a link to a clip that is no longer in the database shows. */
export const CLIP_MISSING = 'This dance is no longer available.';

/**
 * A page counts as visible from half its height. The object sits outside the component because
 * FlatList does not support changing its viewability config between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

// Runs once when this module is first loaded, before any pager is mounted.
preparePlayerAssetsWhenIdle();

/**
 * Clip fields are not trusted to be strings: a missing field or a number becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps "absent" apart from an empty string: undefined gives null, while '' stays ''. The record
 * entry further down the tree tests for null.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The vertical pager of clips, one practice item per full-window page. */
export function Index() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList, 'VideoPlayerList'>>();
  // Another screen on top makes every page inactive, though the active index is kept for the
  // return.
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { user } = useFirebaseStore({ loadFeed: false });
  // A lock from the store that overrides the remote switch: both must allow it before the pager
  // can be swiped.
  const scrollDisabled = useAppSelector((state) => state.userReducer.ScrollDisabled);
  const {
    mode,
    pages,
    setShownList,
    activeIndex,
    loading,
    missing,
    linkedPractice,
    warmUp,
    pager,
    started,
    onViewableItemsChanged,
    onEndReached,
    onShown,
  } = usePlayerPages();
  // the remote switch is read once the first clip has started, like the pager's further pages
  const { scrollEnabled } = useFirebaseRemoteConfig(started);
  const { likepost, likePromptVisible, closeLikePrompt } = usePlayerLike(
    user?.uid,
    mode,
    pages,
    setShownList,
  );

  // Made anew on each render, so FlatList sees a changed prop and redraws its pages when focus,
  // the active index or the user changes. The index passed to likepost is the position in pages.
  // Linked practice and warm-up go to page 0 alone, as they belong to the clip that was opened.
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
        beats={'beats' in item ? item.beats : undefined}
        isVideoActive={isFocused && index === activeIndex}
        token={user?.uid ?? null}
        likepost={() => likepost(index)}
        practice={index === 0 ? linkedPractice : undefined}
        warmedUp={index === 0 ? warmUp : undefined}
        onShown={onShown}
      />
    </View>
  );

  // This return has to stay below all the hooks, because React needs the same hooks to run on
  // every render.
  if (loading) {
    return (
      <View testID="player-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.snow} />
      </View>
    );
  }

  // Page height(100) is used for layout, offset and snapping, so page 2 starts at 2 * height(100);
  // changing one alone would misplace pages. The index in the key keeps a clip that appears twice
  // from clashing with itself. A window of 1 holds the visible page, and 3 adds one page on either
  // side. With no pages there is no item to draw a back button, so the screen draws its own.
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
        windowSize={started ? 3 : 1}
        removeClippedSubviews
      />
      {missing ? (
        <View style={styles.missing}>
          <Text testID="player-missing" style={styles.missingText}>
            {CLIP_MISSING}
          </Text>
        </View>
      ) : null}
      {pages.length === 0 ? (
        <View style={[styles.emptyHeader, { top: insets.top }]}>
          <PlayerBackButton onPress={() => navigation.goBack()} />
        </View>
      ) : null}
      <Popups.Primary
        visible={likePromptVisible}
        toggle={closeLikePrompt}
        title="Like dances!"
        info="Sign up to like videos!"
        buttonText1="Signup"
        onPressButton1={() => {
          // Closed before leaving, so the prompt is not still open when the user comes back to
          // this screen.
          closeLikePrompt();
          navigation.navigate('SignUp');
        }}
        buttonText2="Cancel"
        onPressButton2={closeLikePrompt}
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
  missing: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: width(10),
  },
  missingText: {
    color: Colors.snow,
    fontFamily: Fonts.Roboto_regular,
    fontSize: totalSize(2),
    textAlign: 'center',
  },
});
