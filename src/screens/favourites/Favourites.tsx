/*
 * Draws the liked clips as a list with a header, a switch row and badges. The store hook gives the
 * server's list, `useShownLiked` turns it into what is drawn, falling back to clips held on the
 * phone, and a pressed clip opens the player on that drawn list.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBars, Videos } from '@/components';
import { SCREEN_BACKGROUND } from '@/constants';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import type { RootStackParamList } from '@/navigation/routes';
import { useOpenPlayer } from '@/navigation/openPlayer';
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
  const openPlayer = useOpenPlayer();
  const insets = useSafeAreaInsets();
  const badgeOf = useKeptBadges();

  // The inner `useCallback` is needed: `useFocusEffect` runs again whenever its function changes,
  // so a new function on each render would start a new read each time.
  useFocusEffect(
    useCallback(() => {
      void getLikedVideos();
    }, [getLikedVideos]),
  );

  // The index belongs to `shown`, which can differ from `likedvideos` in length and order.
  const handleOnpressItem = useCallback(
    (_item: unknown, index: number) =>
      openPlayer(shown, index, { typedatabase: 'firestore', prevscreen: 'likedvideos' }),
    [openPlayer, shown],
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
