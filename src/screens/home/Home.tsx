import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusBars, Videos } from '@/components';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { height } from '@/constants/sizing';
import { getUserDetail, updateUserDetail } from '@/data/services';
import type { DancerRecord, FeedItem } from '@/data/types';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import { useFirebasePushNotifications } from '@/engagement/push';
import { preloadLaterScreens } from '@/navigation/laterScreens';
import { navigate } from '@/navigation/service';
import { useAnalytics } from '@/platform/analytics';
import { createSearchClient, InstantSearch, searchIndexName } from '@/platform/search';
import { storage } from '@/platform/storage';
import { Surveyattempted, useAppDispatch, useAppSelector } from '@/store';
import {
  DancerSuggestions,
  OPEN_VIDEO_EVENT,
  SearchableItems,
  SearchBox,
  useDancerSuggessions,
} from '@/screens/search';
import { HomeHeader } from './HomeHeader';
import { checkSurvey, copyMessagingToken } from './homeRules';
import { NotificationOffer } from './NotificationOffer';

export { NOTIFICATION_PROMPT, SETTINGS_ALERT } from '@/engagement/push/notificationYes';

/**
 * The main screen: the feed grid, or the search results while a search text is entered, under
 * the search box and the suggested dancers. It also checks the survey state on every visit,
 * copies the messaging token into the user's document and offers notifications after enough use.
 */
export function Home() {
  const [searchText, setSearchText] = useState('');
  const { videos, loading, loadingMore, isRefreshing, loadMoreVideos, refreshVideos } =
    useFirebaseStore();
  const pushNotifications = useFirebasePushNotifications();
  const { dancerSuggessions } = useDancerSuggessions();
  const [searchClient] = useState(createSearchClient);
  const userDetail = useAppSelector((state) => state.userReducer.userDetail);
  const dispatch = useAppDispatch();
  const analytics = useAnalytics();

  const searchEmpty = searchText === '';
  useEffect(() => {
    if (searchEmpty) void refreshVideos();
  }, [searchEmpty, refreshVideos]);

  // The other screens' bundle follows right after the frame that draws the feed's first page.
  useEffect(() => {
    if (loading) return undefined;
    const frame = requestAnimationFrame(() => setTimeout(preloadLaterScreens, 0));
    return () => cancelAnimationFrame(frame);
  }, [loading]);

  useFocusEffect(
    useCallback(() => {
      void checkSurvey({
        storage,
        getUserDetail,
        setSurveyAttempted: (attempted) => dispatch(Surveyattempted(attempted)),
      });
    }, [dispatch]),
  );

  useEffect(() => {
    void copyMessagingToken(userDetail, { storage, updateUserDetail });
  }, [userDetail]);

  const handleOnEnd = useCallback(async () => (await loadMoreVideos()) ?? null, [loadMoreVideos]);

  const openClip = (item: FeedItem, index: number) => {
    void analytics.track(OPEN_VIDEO_EVENT, { videoId: item.id });
    navigate('VideoPlayerList', {
      data: videos,
      dataIndex: index,
      typedatabase: 'firestore',
      handleOnEnd,
    });
  };

  const openDancer = (dancer: DancerRecord) => navigate('DancerProfile', { dancerId: dancer.id });

  return (
    <View testID="screen-home" style={styles.screen}>
      <StatusBars.LightStatusBar />
      {loading ? (
        <CenteredSpinner testID="home-loading" />
      ) : (
        <>
          <HomeHeader />
          <InstantSearch
            searchClient={searchClient}
            indexName={searchIndexName}
            future={{ preserveSharedStateOnUnmount: true }}
          >
            <SearchBox searchtextset={setSearchText} />
            <View style={styles.dancers}>
              <DancerSuggestions data={dancerSuggessions} onPressItem={openDancer} />
            </View>
            <View style={styles.list}>
              {searchEmpty ? (
                <Videos.ListVerticalPrimary
                  data={videos}
                  onPressItem={openClip}
                  loadingMore={loadingMore}
                  isRefreshing={isRefreshing}
                  onRefresh={() => void refreshVideos()}
                  onEndReached={() => void handleOnEnd()}
                />
              ) : (
                <SearchableItems />
              )}
            </View>
          </InstantSearch>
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
