import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBars, Videos } from '@/components';
import { analyticsEvents, SCREEN_BACKGROUND } from '@/constants';
import type { FavouriteItem } from '@/data/types';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import type { RootStackParamList } from '@/navigation/routes';
import { navigate } from '@/navigation/service';
import { useAnalytics } from '@/platform/analytics';
import { useKeptBadges } from '@/screens/kept/useKeptBadges';
import { Header } from '@/screens/profile/Header';
import { KeepAllRow } from './KeepAllRow';
import { useShownLiked } from './useShownLiked';

export type FavouritesProps = NativeStackScreenProps<RootStackParamList, 'Favourites'>;

/** The clips the signed-in user likes, read again every time the screen comes into view. */
export function Favourites({ navigation }: FavouritesProps) {
  const { likedvideos, getLikedVideos, refreshLikedVideos, islikedRefreshing, user } =
    useFirebaseStore({ loadFeed: false });
  const shown = useShownLiked(likedvideos, user?.uid);
  const analytics = useAnalytics();
  const insets = useSafeAreaInsets();
  const badgeOf = useKeptBadges();

  useFocusEffect(
    useCallback(() => {
      void getLikedVideos();
    }, [getLikedVideos]),
  );

  const handleOnpressItem = useCallback(
    (item: FavouriteItem, index: number) => {
      void analytics.track(analyticsEvents.openVideo, { videoId: item.id });
      navigate('VideoPlayerList', {
        data: shown,
        dataIndex: index,
        typedatabase: 'firestore',
        prevscreen: 'likedvideos',
      });
    },
    [analytics, shown],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-favourites">
      <StatusBars.LightStatusBar />
      <Header text="Favourites" navigation={navigation} showprofileicon />
      {shown.length > 0 ? <KeepAllRow liked={likedvideos} /> : null}
      <Videos.ListVerticalPrimary
        data={shown}
        onPressItem={handleOnpressItem}
        isRefreshing={islikedRefreshing}
        onRefresh={() => void refreshLikedVideos()}
        badgeOf={badgeOf}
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
