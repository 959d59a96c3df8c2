/*
 * Draws the start screen from two sources: the Firebase store, which loads and pages the feed, and
 * the shown feed, which falls back to what the phone last displayed while the store's list is
 * empty. The list and the player both take the shown feed, while refreshing and loading more go
 * through the store. Search text decides between the feed grid and the results, and emptying it
 * refreshes the feed. Separate effects handle the survey state, the messaging token and the
 * loading of later screens, so their failures don't hold up drawing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusBars, Videos } from '@/components';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { height } from '@/constants/sizing';
import { getUserDetail, updateUserDetail } from '@/data/services';
import type { DancerRecord } from '@/data/types';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import { useFirebasePushNotifications } from '@/engagement/push';
import { preloadLaterScreens } from '@/navigation/laterScreens';
import { useOpenPlayer } from '@/navigation/openPlayer';
import { navigate } from '@/navigation/service';
import { storage } from '@/platform/storage';
import { Surveyattempted, useAppDispatch, useAppSelector } from '@/store';
import {
  DancerSuggestions,
  LaterSearchResults,
  SearchBox,
  useDancerSuggessions,
} from '@/screens/search';
import { useKeptBadges } from '@/screens/kept/useKeptBadges';
import { HomeHeader } from './HomeHeader';
import { checkSurvey, copyMessagingToken } from './homeRules';
import { NotificationOffer } from './NotificationOffer';
import { OfflineLine } from './OfflineLine';
import { useShownFeed } from './useShownFeed';

export { NOTIFICATION_PROMPT, SETTINGS_ALERT } from '@/engagement/push/notificationYes';

/**
 * The main screen: the feed grid, or the search results while a search text is entered, under
 * the search box and the suggested dancers. It also checks the survey state on every visit,
 * copies the messaging token into the user's document and offers notifications after enough use.
 */
export function Home() {
  const [searchText, setSearchText] = useState('');
  const store = useFirebaseStore();
  const { loading, loadingMore, isRefreshing, loadMoreVideos, refreshVideos } = store;
  const pushNotifications = useFirebasePushNotifications();
  const { dancerSuggessions } = useDancerSuggessions();
  // The raw store list may be empty while this result still holds the kept feed, so drawing and
  // opening clips must go through it. With nothing loaded and two kept clips, waiting is false and
  // both clips are drawn during the first load.
  const shown = useShownFeed({
    videos: store.videos,
    dancers: dancerSuggessions,
    loading,
    fromCache: store.videosOffline,
  });
  const { videos } = shown;
  const badgeOf = useKeptBadges();
  const userDetail = useAppSelector((state) => state.userReducer.userDetail);
  const dispatch = useAppDispatch();
  const openPlayer = useOpenPlayer();

  const searchEmpty = searchText === '';
  // Depends on whether the text is empty, not on the text itself, so typing "sa" after "s"
  // triggers nothing. The feed is refreshed on mount and again when the search is cleared.
  useEffect(() => {
    if (searchEmpty) void refreshVideos();
  }, [searchEmpty, refreshVideos]);

  // The other screens' bundle follows right after the frame that draws the feed's first page.
  useEffect(() => {
    if (shown.waiting) return undefined;
    const frame = requestAnimationFrame(() => setTimeout(preloadLaterScreens, 0));
    return () => cancelAnimationFrame(frame);
  }, [shown.waiting]);

  useFocusEffect(
    useCallback(() => {
      // The surrounding useCallback keeps the effect's identity stable; an inline function would
      // run the check again on every render while the screen is focused.
      void checkSurvey({
        storage,
        getUserDetail,
        setSurveyAttempted: (attempted) => dispatch(Surveyattempted(attempted)),
      });
    }, [dispatch]),
  );

  // Runs on each change of the user record, which is cheap: the copy returns at once when there is
  // no record or it already has a token.
  useEffect(() => {
    void copyMessagingToken(userDetail, { storage, updateUserDetail });
  }, [userDetail]);

  // Shared by the grid's end and the player, so both extend the same store feed. A missing result
  // becomes null.
  const handleOnEnd = useCallback(async () => (await loadMoreVideos()) ?? null, [loadMoreVideos]);

  // The index counts within the shown list, so the player must get that same array and not the
  // store's.
  const openClip = (_item: unknown, index: number) =>
    openPlayer(videos, index, { typedatabase: 'firestore', handleOnEnd });

  const openDancer = (dancer: DancerRecord) => navigate('DancerProfile', { dancerId: dancer.id });

  return (
    <View testID="screen-home" style={styles.screen}>
      <StatusBars.LightStatusBar />
      {shown.waiting ? (
        <CenteredSpinner testID="home-loading" />
      ) : (
        <>
          <HomeHeader />
          <SearchBox searchtextset={setSearchText} />
          <View style={styles.dancers}>
            <DancerSuggestions data={shown.dancers} onPressItem={openDancer} />
          </View>
          {searchEmpty && shown.offline ? (
            <OfflineLine retrying={isRefreshing} onRetry={() => void refreshVideos()} />
          ) : null}
          <View style={styles.list}>
            {searchEmpty ? (
              <Videos.ListVerticalPrimary
                data={videos}
                onPressItem={openClip}
                loadingMore={loadingMore}
                isRefreshing={isRefreshing}
                onRefresh={() => void refreshVideos()}
                onEndReached={() => void handleOnEnd()}
                badgeOf={badgeOf}
              />
            ) : null}
            <LaterSearchResults query={searchText} />
          </View>
        </>
      )}
      <NotificationOffer {...pushNotifications} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#151820', paddingTop: height(5) },
  dancers: { marginTop: height(1) },
  list: { flex: 1, marginTop: height(1) },
});
