/*
 * Draws one dancer's page and joins the hooks behind it. The dancer's record lives in the route
 * parameters: the look-up and the follow toggle both put a new record there through `showDancer`,
 * and the next render hands it to the share, the follow state, the header and the clip query.
 * Clips are read by user name and appended page by page; a pressed clip opens the player with the
 * list so far and a callback that fetches more. Two popups sit over the list, one for a visitor
 * who presses follow, one for the notification offer that follows a saved follow.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Popups, StatusBars, Videos } from '@/components';
import { SCREEN_BACKGROUND } from '@/constants';
import type { DancerRecord, FeedItem } from '@/data/types';
import { NOTIFICATION_PROMPT } from '@/engagement/push/notificationYes';
import type { RootStackParamList } from '@/navigation/routes';
import { useOpenPlayer } from '@/navigation/openPlayer';
import { navigate } from '@/navigation/service';
import { DancerInfo } from './DancerInfo';
import { DancerTopRow } from './DancerTopRow';
import { useDancer } from './useDancer';
import { useDancerFollow } from './useDancerFollow';
import { useDancerLookup } from './useDancerLookup';
import { useDancerShare } from './useDancerShare';
import { useNotificationOffer } from './useNotificationOffer';

export type DancerProfileProps = NativeStackScreenProps<RootStackParamList, 'DancerProfile'>;

/** A dancer's page: who the dancer is, follow and share, and the dancer's clips page by page. */
export function Index({ route, navigation }: DancerProfileProps) {
  // The route may carry no parameters at all; the fallback keeps the destructuring from throwing.
  const { dancerId, dancerUserName, dancerData } = route.params ?? {};
  const openPlayer = useOpenPlayer();
  const insets = useSafeAreaInsets();

  // `setParams` merges, so the id or user name the page was opened with stays beside the record.
  // The callback has to keep its identity between renders, because the look-up's effects depend on
  // it and would otherwise run again each time.
  const showDancer = useCallback(
    (record: DancerRecord) => navigation.setParams({ dancerData: record }),
    [navigation],
  );
  const { lookingUp, lookedUp } = useDancerLookup({
    dancerId,
    dancerUserName,
    dancerData,
    showDancer,
  });
  const { sharing, handleShare } = useDancerShare(dancerId, dancerData, lookingUp, lookedUp);
  const offer = useNotificationOffer();
  const follow = useDancerFollow(dancerData, showDancer, offer.offerNotifications);

  // `||` lets an empty user name fall through to the record's own. Opened by id alone, the page
  // has no name until the record arrives; then the clips are read.
  const clipUserName = dancerUserName || dancerData?.userName || undefined;
  const { videos, loading, loadMoreVideos, loadingMore, isRefreshing, refreshVideos } =
    useDancer(clipUserName);

  const onEnd = useCallback(async (): Promise<FeedItem[] | undefined> => {
    const list = await loadMoreVideos();
    return list ?? undefined;
  }, [loadMoreVideos]);

  // `index` counts in `videos`, so the player must get the very list that was drawn.
  const handleOnpressItem = useCallback(
    (_item: unknown, index: number) =>
      openPlayer(videos, index, { typedatabase: 'firestore', handleOnEnd: onEnd }),
    [openPlayer, videos, onEnd],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-dancer">
      <StatusBars.LightStatusBar />
      <DancerTopRow sharing={sharing} onShare={handleShare} />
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
            followed={follow.followed}
            loadingFollowUnfollow={follow.loadingFollowUnfollow}
            onPressFollow={() => void follow.handleFollowUnFollow()}
          />
        }
      />
      <Popups.PopupSecondary
        visible={follow.signUpVisible}
        toggle={() => follow.setSignUpVisible((shown) => !shown)}
        title="Follow a dancer!"
        info="Sign up to follow dancer!"
        buttonText1="Signup"
        onPressButton1={() => {
          // Hidden before leaving, since this page stays mounted under the sign-up screen and
          // would still show the popup on return.
          follow.setSignUpVisible(false);
          navigate('SignUp');
        }}
        buttonText2="Cancel"
        onPressButton2={() => follow.setSignUpVisible(false)}
      />
      <Popups.PopupSecondary
        visible={offer.notificationVisible}
        toggle={() => offer.setNotificationVisible((shown) => !shown)}
        title={NOTIFICATION_PROMPT.title}
        info={NOTIFICATION_PROMPT.info}
        buttonText1={NOTIFICATION_PROMPT.yes}
        onPressButton1={offer.answerYes}
        buttonText2={NOTIFICATION_PROMPT.no}
        onPressButton2={() => offer.setNotificationVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: SCREEN_BACKGROUND,
  },
});
