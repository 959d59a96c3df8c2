/*
 * Draws the corner mark of a grid tile in one of two forms, chosen by which member of the badge
 * union is given. A running download hands its share to ProgressRing; otherwise a check icon is
 * shown, with a caption below it when the clip is no longer available. Neither form takes touches,
 * so presses reach the tile beneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, height } from '@/constants';
import { MaterialCommunityIcons } from '@/components/icons/iconSets';
import { ProgressRing } from './ProgressRing';
import type { TileBadge } from './types';

/** The tile's mark of a clip kept on the phone: the download's ring, then the kept mark. */
export function TileBadgeView({ badge, index }: { badge: TileBadge; index: number }) {
  // The key's presence decides, not its value, so a download at 0 still draws the ring.
  if ('downloading' in badge) {
    return (
      <View pointerEvents="none" style={styles.corner}>
        <ProgressRing
          testID={`grid-keeping-${index}`}
          progress={badge.downloading}
          size={height(4)}
        />
      </View>
    );
  }
  return (
    <View pointerEvents="none" style={styles.corner}>
      <MaterialCommunityIcons
        testID={`grid-kept-${index}`}
        accessibilityLabel="kept for offline"
        name="check-circle"
        size={height(3)}
        color={Colors.snow}
        style={styles.mark}
      />
      {badge.available ? null : (
        <Text testID={`grid-gone-${index}`} style={styles.gone}>
          no longer available
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    top: height(1),
    right: height(1),
    alignItems: 'flex-end',
  },
  mark: { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 4 },
  gone: {
    marginTop: height(0.5),
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    color: Colors.snow,
    fontFamily: Fonts.inter_light,
    fontSize: height(1.3),
  },
});
