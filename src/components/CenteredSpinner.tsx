import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The large white spinner in the middle of the space it is given, as a screen shows it while it loads. */
export function CenteredSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.fill}>
      <ActivityIndicator testID={testID} size="large" color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
