/*
 * Draws one row that sums up the kept clips from the kept store's index and, while that index
 * holds at least one clip, offers a button to remove them all. The press only opens a
 * confirmation; the removal itself starts from the alert's destructive choice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, height, totalSize } from '@/constants';
import { keptLine } from '@/data/kept/keptRules';
import { useKeptState } from '@/data/kept/keptStore';
import { showAlert } from '@/platform/alert';
import { KEPT_TEXTS } from '@/screens/kept/texts';
import { useKeptActions } from '@/screens/kept/useKeptActions';

/** The profile's line about the clips kept on the phone, with "Remove all". */
export function KeptLine() {
  const { index } = useKeptState();
  const { removeAll } = useKeptActions();
  // Cancel has no handler, so choosing it leaves the clips alone. The promise of `removeAll` is
  // not awaited here, so the alert's button does not wait for the removal to finish.
  const askRemoveAll = () =>
    showAlert(KEPT_TEXTS.removeAllTitle, KEPT_TEXTS.removeAll, [
      { text: KEPT_TEXTS.cancel, style: 'cancel' },
      { text: KEPT_TEXTS.remove, style: 'destructive', onPress: () => void removeAll() },
    ]);
  return (
    <View style={styles.row}>
      <Text testID="profile-kept" style={styles.line} numberOfLines={1}>
        {keptLine(index)}
      </Text>
      {index.clips.length > 0 ? (
        <Pressable
          testID="profile-kept-remove-all"
          accessibilityRole="button"
          onPress={askRemoveAll}
          hitSlop={8}
        >
          <Text style={styles.action}>Remove all</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: height(3),
  },
  line: {
    flexShrink: 1,
    color: Colors.snow,
    fontFamily: Fonts.poppins_medium,
    fontSize: totalSize(1.7),
  },
  action: { color: Colors.appColor1, fontFamily: Fonts.poppins_bold, fontSize: totalSize(1.7) },
});
