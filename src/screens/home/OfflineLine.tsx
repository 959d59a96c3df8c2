import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, height, totalSize, width } from '@/constants';

/** What Home says while its feed could not be read from the server. */
export const OFFLINE_TEXT = 'No connection. The dances will show once you are back online.';

/** The line over the feed while the server cannot be reached, with the feed's retry. */
export function OfflineLine({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <View testID="home-offline" style={styles.line}>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      <Pressable
        testID="home-offline-retry"
        accessibilityRole="button"
        disabled={retrying}
        onPress={onRetry}
        hitSlop={8}
        style={styles.retry}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={Colors.snow} />
        ) : (
          <Text style={styles.retryText}>Retry</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: height(1),
    marginHorizontal: width(4),
    gap: width(3),
  },
  text: {
    flex: 1,
    color: Colors.snow,
    fontFamily: Fonts.Roboto_regular,
    fontSize: totalSize(1.6),
  },
  retry: { minWidth: width(16), alignItems: 'center', paddingVertical: 4 },
  retryText: { color: Colors.snow, fontFamily: Fonts.Roboto_bold, fontSize: totalSize(1.7) },
});
