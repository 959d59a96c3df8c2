/*
 * Draws a labelled switch whose state and change handler both come from `useKeepAll`; the row
 * keeps no state of its own and passes the liked clips straight through.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Colors, Fonts, height, totalSize, width } from '@/constants';
import type { KeptClipFields } from '@/data/kept/keptRules';
import { KEPT_TEXTS } from '@/screens/kept/texts';
import { useKeepAll } from '@/screens/kept/useKeepAll';

/** The switch that keeps every liked clip on the phone. */
export function KeepAllRow({ liked }: { liked: readonly KeptClipFields[] }) {
  // The switch is controlled: it shows `on`, so when a toggle leaves `on` unchanged it springs
  // back to its old position.
  const { on, toggle } = useKeepAll(liked);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{KEPT_TEXTS.keepAll}</Text>
      <Switch
        testID="favourites-keep-all"
        accessibilityLabel={KEPT_TEXTS.keepAll}
        value={on}
        onValueChange={toggle}
        trackColor={{ false: Colors.charcoal, true: Colors.appColor1 }}
        thumbColor={Colors.snow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: width(4),
    paddingVertical: height(1),
  },
  label: { color: Colors.snow, fontFamily: Fonts.poppins_medium, fontSize: totalSize(1.7) },
});
