/*
 * Draws a row with back on the left and one slot on the right, which the caller's `sharing` flag
 * switches between the share button and a spinner.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icons } from '@/components';
import { Colors, height, Images, totalSize, width } from '@/constants';
import { goBack } from '@/navigation/service';

/** The dancer page's top row: back, and share (a spinner while a share is under way). */
export function DancerTopRow({ sharing, onShare }: { sharing: boolean; onShare: () => void }) {
  // While `sharing` is true the share button is not drawn at all, so a second press cannot start
  // another share.
  return (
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
          onPress={onShare}
          customIcon={Images.share}
          iconColor={Colors.appTextColor6}
          iconSize={totalSize(2.6)}
          buttonColor="transparent"
        />
      )}
    </View>
  );
}

/**
 * `space-between` pins the two children to opposite edges, and `shareBox` centres the small
 * spinner in a fixed square instead of letting it shrink to the spinner's own size.
 */
const styles = StyleSheet.create({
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
