import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icons, Popups, StatusBars, Videos } from '../../components';
import {
  analyticsEvents,
  Colors,
  firestoreCollections,
  height,
  HelpingMethods,
  Images,
  SCREEN_BACKGROUND,
  totalSize,
  width,
} from '../../constants';
import { toggleFollow } from '../../data/follow';
import { reloadDocumentWhenReachable } from '../../data/reconnect';
import {
  getDancerDetail,
  getDancerDetailByUsername,
  updateDancerDetail,
} from '../../data/services';
import type { DancerRecord, FeedItem } from '../../data/types';
import { useFirebasePushNotifications } from '../../engagement/push';
import { answerNotificationsYes, NOTIFICATION_PROMPT } from '../../engagement/push/notificationYes';
import { shareProfile } from '../../engagement/share';
import type { RootStackParamList } from '../../navigation/routes';
import { goBack, navigate } from '../../navigation/service';
import { useAnalytics } from '../../platform/analytics';
import { useAppSelector } from '../../store';
import { DancerInfo, isEmptyDancer } from './DancerInfo';
import { openDancerAddress, tiktokProfileAddress } from './dancerLinks';
import { useDancer } from './useDancer';

export type DancerProfileProps = NativeStackScreenProps<RootStackParamList, 'DancerProfile'>;

/** The record that stands for "nobody has this user name". */
const NOBODY: DancerRecord = { id: '' };

/** A dancer's page: who the dancer is, follow and share, and the dancer's clips page by page. */
export function Index({ route, navigation }: DancerProfileProps) {
  const { dancerId, dancerUserName, dancerData } = route.params ?? {};
  const userDetail = useAppSelector((state) => state.userReducer.userDetail);
  const analytics = useAnalytics();
  const {
    checkPushNotificationPermission,
    requestPushNotificationPermission,
    registerBackgroundPushNotificationsListener,
  } = useFirebasePushNotifications();
  const insets = useSafeAreaInsets();

  const clipUserName = dancerUserName || dancerData?.userName || undefined;
  const { videos, loading, loadMoreVideos, loadingMore, isRefreshing, refreshVideos } =
    useDancer(clipUserName);

  const [loadingFollowUnfollow, setLoadingFollowUnfollow] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [signUpVisible, setSignUpVisible] = useState(false);
  const [notificationVisible, setNotificationVisible] = useState(false);

  // The record as it stands now, for the follow write's outcome that arrives later.
  const dancerRef = useRef(dancerData);
  useEffect(() => {
    dancerRef.current = dancerData;
  }, [dancerData]);
  const followBusy = useRef(false);
  // A share asked for on a page opened by user name before the record arrived.
  const shareWaitsForRecord = useRef(false);
  const lookingUp = useRef(false);

  const showDancer = useCallback(
    (record: DancerRecord) => navigation.setParams({ dancerData: record }),
    [navigation],
  );

  const runShare = useCallback(async (id: string) => {
    setSharing(true);
    try {
      await shareProfile(id);
    } finally {
      setSharing(false);
    }
  }, []);

  // By id: a dancer that is not found leaves the loading block in place.
  useEffect(() => {
    if (!dancerId) return undefined;
    let current = true;
    let stopWaiting: (() => void) | undefined;
    const read = () =>
      getDancerDetail({ id: dancerId }).then(
        (found) => {
          if (current && found) showDancer({ ...found, id: found.id || dancerId });
        },
        (error: unknown) => {
          console.log('dancer page: dancer read failed', dancerId, error);
          // Offline, say: read again once the server answers.
          if (current) {
            stopWaiting = reloadDocumentWhenReachable(
              firestoreCollections.dancers,
              dancerId,
              () => {
                void read();
              },
            );
          }
        },
      );
    void read();
    return () => {
      current = false;
      stopWaiting?.();
    };
  }, [dancerId, showDancer]);

  // By user name: nobody found leaves the page for the user name's TikTok profile.
  useEffect(() => {
    if (!dancerUserName) return undefined;
    let current = true;
    lookingUp.current = true;
    // A share that waited for the record goes out with it, or not at all.
    const settleWaitingShare = (record: DancerRecord | null) => {
      const waiting = shareWaitsForRecord.current;
      shareWaitsForRecord.current = false;
      lookingUp.current = false;
      if (!waiting) return;
      if (record && !isEmptyDancer(record)) void runShare(record.id);
      else setSharing(false);
    };
    getDancerDetailByUsername({ userName: dancerUserName }).then(
      (found) => {
        if (!current) return;
        showDancer(found ?? NOBODY);
        settleWaitingShare(found);
        if (found) return;
        goBack();
        void openDancerAddress(tiktokProfileAddress(dancerUserName));
      },
      (error: unknown) => {
        console.log('dancer page: dancer look-up failed', dancerUserName, error);
        if (current) settleWaitingShare(null);
      },
    );
    return () => {
      current = false;
      settleWaitingShare(null);
    };
  }, [dancerUserName, showDancer, runShare]);

  const followed = !!HelpingMethods.isDancerFollowed(dancerData?.followers);

  const handleFollowUnFollow = useCallback(async () => {
    const uid = userDetail?.id;
    if (!uid) {
      setSignUpVisible(true);
      return;
    }
    const record = dancerRef.current;
    if (!record || isEmptyDancer(record) || followBusy.current) return;
    followBusy.current = true;
    setLoadingFollowUnfollow(true);
    const toggle = toggleFollow(record.followers, uid);
    showDancer({ ...record, followers: toggle.followers });
    try {
      await updateDancerDetail({ id: record.id, data: { followers: toggle.change } });
    } catch (error) {
      console.log('dancer page: follow write failed', record.id, error);
      if (dancerRef.current?.id === record.id) showDancer(record);
      return;
    } finally {
      followBusy.current = false;
      setLoadingFollowUnfollow(false);
    }
    if (!toggle.following) return;
    try {
      if ((await checkPushNotificationPermission()) < 1) setNotificationVisible(true);
    } catch (error) {
      console.log('dancer page: permission check failed', error);
    }
  }, [userDetail?.id, showDancer, checkPushNotificationPermission]);

  const handleNotificationYes = useCallback(() => {
    setNotificationVisible(false);
    void answerNotificationsYes({
      checkPushNotificationPermission,
      requestPushNotificationPermission,
      registerBackgroundPushNotificationsListener,
    });
  }, [
    checkPushNotificationPermission,
    requestPushNotificationPermission,
    registerBackgroundPushNotificationsListener,
  ]);

  const handleShare = useCallback(() => {
    if (sharing) return;
    if (dancerId) {
      void runShare(dancerId);
    } else if (dancerData) {
      if (!isEmptyDancer(dancerData)) void runShare(dancerData.id);
    } else if (lookingUp.current) {
      // Opened by user name and the record has not arrived: wait for it under the spinner.
      setSharing(true);
      shareWaitsForRecord.current = true;
    }
  }, [sharing, dancerId, dancerData, runShare]);

  const onEnd = useCallback(async (): Promise<FeedItem[] | undefined> => {
    const list = await loadMoreVideos();
    return list ?? undefined;
  }, [loadMoreVideos]);

  const handleOnpressItem = useCallback(
    (item: FeedItem, index: number) => {
      void analytics.track(analyticsEvents.openVideo, { videoId: item.id });
      navigate('VideoPlayerList', {
        data: videos,
        dataIndex: index,
        typedatabase: 'firestore',
        handleOnEnd: onEnd,
      });
    },
    [analytics, videos, onEnd],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-dancer">
      <StatusBars.LightStatusBar />
      <View style={styles.topRow}>
        <Icons.Button
          testID="dancer-back"
          accessibilityLabel="Back"
          onPress={goBack}
          iconName="arrow-back"
          iconType="ionicon"
          iconColor={Colors.appTextColor6}
          buttonColor="transparent"
        />
        {sharing ? (
          <View style={styles.shareBox} testID="dancer-share-busy">
            <ActivityIndicator size="small" color={Colors.appTextColor6} />
          </View>
        ) : (
          <Icons.Button
            testID="dancer-share"
            accessibilityLabel="Share"
            onPress={handleShare}
            customIcon={Images.share}
            iconColor={Colors.appTextColor6}
            iconSize={totalSize(2.6)}
            buttonColor="transparent"
          />
        )}
      </View>
      <Videos.ListVerticalPrimary
        data={videos}
        onPressItem={handleOnpressItem}
        loadingMore={loadingMore || loading}
        isRefreshing={isRefreshing}
        onRefresh={() => void refreshVideos()}
        onEndReached={() => void onEnd()}
        ListHeaderComponent={
          <DancerInfo
            dancerData={dancerData}
            dancerUserName={dancerUserName}
            followed={followed}
            loadingFollowUnfollow={loadingFollowUnfollow}
            onPressFollow={() => void handleFollowUnFollow()}
          />
        }
      />
      <Popups.PopupSecondary
        visible={signUpVisible}
        toggle={() => setSignUpVisible((shown) => !shown)}
        title="Follow a dancer!"
        info="Sign up to follow dancer!"
        buttonText1="Signup"
        onPressButton1={() => {
          setSignUpVisible(false);
          navigate('SignUp');
        }}
        buttonText2="Cancel"
        onPressButton2={() => setSignUpVisible(false)}
      />
      <Popups.PopupSecondary
        visible={notificationVisible}
        toggle={() => setNotificationVisible((shown) => !shown)}
        title={NOTIFICATION_PROMPT.title}
        info={NOTIFICATION_PROMPT.info}
        buttonText1={NOTIFICATION_PROMPT.yes}
        onPressButton1={handleNotificationYes}
        buttonText2={NOTIFICATION_PROMPT.no}
        onPressButton2={() => setNotificationVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: SCREEN_BACKGROUND,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: width(3),
    paddingVertical: height(1),
  },
  shareBox: {
    width: totalSize(5),
    height: totalSize(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
