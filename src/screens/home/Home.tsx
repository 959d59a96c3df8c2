import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Popups, StatusBars, Videos } from '../../components';
import { height } from '../../constants/sizing';
import { getUserDetail, updateUserDetail } from '../../data/services';
import type { DancerRecord, FeedItem } from '../../data/types';
import { useFirebaseStore } from '../../data/useFirebaseStore';
import {
  shouldOfferNotifications,
  useAppUsage,
  useFirebasePushNotifications,
} from '../../engagement/push';
import { navigate } from '../../navigation/service';
import { showAlert } from '../../platform/alert';
import { useAnalytics } from '../../platform/analytics';
import { openAppSettings } from '../../platform/external';
import { createSearchClient, InstantSearch, searchIndexName } from '../../platform/search';
import { storage } from '../../platform/storage';
import { Surveyattempted, useAppDispatch, useAppSelector } from '../../store';
import {
  DancerSuggestions,
  OPEN_VIDEO_EVENT,
  SearchableItems,
  SearchBox,
  useDancerSuggessions,
} from '../search';
import { HomeHeader } from './HomeHeader';
import {
  acceptNotifications,
  checkSurvey,
  clearUsageCounters,
  copyMessagingToken,
} from './homeRules';

export const NOTIFICATION_PROMPT = {
  title: 'Would you like to be notified!',
  info: 'We can send you a notification when dancers you follow have a new dance or if a new dance is trending.',
  yes: 'Yes',
  no: 'No',
} as const;

export const SETTINGS_ALERT = {
  title: 'Allow Push Notifications',
  message: 'Go to settings -> ZELQ -> enable push notification',
} as const;

function showSettingsAlert(): void {
  showAlert(SETTINGS_ALERT.title, SETTINGS_ALERT.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: () => void openAppSettings() },
  ]);
}

/**
 * The main screen: the feed grid, or the search results while a search text is entered, under
 * the search box and the suggested dancers. It also checks the survey state on every visit,
 * copies the messaging token into the user's document and offers notifications after enough use.
 */
export function Home() {
  const [searchText, setSearchText] = useState('');
  const [promptVisible, setPromptVisible] = useState(false);
  const { videos, loading, loadingMore, isRefreshing, loadMoreVideos, refreshVideos } =
    useFirebaseStore();
  const { totalAppUsageCount, totalAppUsageDuration } = useAppUsage();
  const {
    checkPushNotificationPermission,
    requestPushNotificationPermission,
    registerBackgroundPushNotificationsListener,
  } = useFirebasePushNotifications();
  const { dancerSuggessions } = useDancerSuggessions();
  const [searchClient] = useState(createSearchClient);
  const userDetail = useAppSelector((state) => state.userReducer.userDetail);
  const dispatch = useAppDispatch();
  const analytics = useAnalytics();

  const searchEmpty = searchText === '';
  useEffect(() => {
    if (searchEmpty) void refreshVideos();
  }, [searchEmpty, refreshVideos]);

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

  useEffect(() => {
    let current = true;
    checkPushNotificationPermission()
      .then((status) => {
        if (!current) return;
        if (shouldOfferNotifications(status, totalAppUsageCount, totalAppUsageDuration)) {
          clearUsageCounters(storage);
          setPromptVisible(true);
        }
      })
      .catch((error: unknown) => console.log('notifications: permission check failed', error));
    return () => {
      current = false;
    };
  }, [checkPushNotificationPermission, totalAppUsageCount, totalAppUsageDuration]);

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

  const closePrompt = () => setPromptVisible(false);
  const answerYes = () => {
    closePrompt();
    void acceptNotifications({
      checkPushNotificationPermission,
      requestPushNotificationPermission,
      registerBackgroundPushNotificationsListener,
      showSettingsAlert,
    });
  };

  return (
    <View testID="screen-home" style={styles.screen}>
      <StatusBars.LightStatusBar />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="home-loading" size="large" color="#FFFFFF" />
        </View>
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
      <Popups.Primary
        visible={promptVisible}
        toggle={closePrompt}
        onRequestClose={closePrompt}
        title={NOTIFICATION_PROMPT.title}
        info={NOTIFICATION_PROMPT.info}
        buttonText1={NOTIFICATION_PROMPT.yes}
        onPressButton1={answerYes}
        buttonText2={NOTIFICATION_PROMPT.no}
        onPressButton2={closePrompt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#151820', paddingTop: height(5) },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dancers: { marginTop: height(1) },
  list: { flex: 1, marginTop: height(1) },
});
