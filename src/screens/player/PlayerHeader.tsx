/*
 * Draws the row that floats over the top of a practice item, keeping no state of its own. What it
 * shows comes in through props and presses go back out through callbacks, except a press on the
 * dancer's name, which navigates to the profile directly. While a share is running, a spinner
 * takes the place of the share buttons, so no second share can be started from this row.
 */
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icons } from '@/components';
import { Colors, Fonts, height, Images, totalSize } from '@/constants';
import { navigate } from '@/navigation/service';
import { CustomIcon } from './CustomIcon';
import { PlayerBackButton } from './PlayerBackButton';
import { textShadow } from './textShadow';

/**
 * `top` is a lower limit: the row sits at `top` or at HEADER_GAP, whichever is larger, so a `top`
 * of 0 still leaves the gap. `tiktokUser` is both the text shown and the `dancerUserName` the
 * profile route is opened with, so it must stay the plain user name.
 */
export interface PlayerHeaderProps {
  top: number;
  music: string;
  tiktokUser: string;
  isSharing: boolean;
  onBack: () => void;
  onShare: () => void;
  /** shares the clip with its practice state; the choice shows only while there is one */
  onSharePractice?: () => void;
}

/** A practice item's top row: back, the music and the dancer's name, and share. */
export function PlayerHeader({
  top,
  music,
  tiktokUser,
  isSharing,
  onBack,
  onShare,
  onSharePractice,
}: PlayerHeaderProps) {
  return (
    <View style={[styles.header, { top: Math.max(top, HEADER_GAP) }]}>
      <PlayerBackButton onPress={onBack} />
      <View style={styles.titles}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.music}>
          {music}
        </Text>
        <Pressable
          testID="player-dancer"
          onPress={() => navigate('DancerProfile', { dancerUserName: tiktokUser })}
        >
          <Text numberOfLines={1} style={styles.dancer}>
            {tiktokUser}
          </Text>
        </Pressable>
      </View>
      {isSharing ? (
        <View style={styles.share}>
          <ActivityIndicator testID="player-share-busy" size="small" color={Colors.snow} />
        </View>
      ) : (
        <>
          {onSharePractice ? (
            <Icons.Button
              testID="player-share-practice"
              onPress={onSharePractice}
              buttonSize={totalSize(3.5)}
              buttonColor={Colors.transparent}
              buttonStyle={styles.practiceShare}
              iconName="link-variant"
              iconType="material-community"
              iconSize={totalSize(3.2)}
              iconColor={Colors.snow}
              accessibilityLabel="share with speed and loop"
            />
          ) : null}
          <CustomIcon
            testID="player-share"
            icon={Images.share}
            size={totalSize(3.5)}
            onPress={onShare}
          />
        </>
      )}
    </View>
  );
}

/**
 * This must stay above `styles`, because StyleSheet.create reads it while the module loads.
 */
const sideMargin = Platform.OS === 'ios' ? 10 : 5;

// Where there is no inset to sit below (the web build), the header keeps this gap to the top edge.
const HEADER_GAP = height(1);

/**
 * `titles` takes the width the buttons leave, so a long music title is cut with an ellipsis
 * instead of pushing share off the row. The `share` box has the size passed to the share icon,
 * which keeps the row's height and right edge steady when the spinner takes over.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    left: sideMargin,
    right: sideMargin,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titles: { flex: 1, marginHorizontal: 8 },
  music: { ...textShadow, fontSize: totalSize(1.9), fontFamily: Fonts.archivo_semiBold },
  dancer: {
    ...textShadow,
    fontSize: totalSize(1.6),
    fontFamily: Fonts.archivo_semiBold,
    opacity: 0.9,
  },
  practiceShare: { marginRight: 8 },
  share: {
    width: totalSize(3.5),
    height: totalSize(3.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
