import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { height } from '@/constants';

/** The spinner at the foot of a list while more items load. */
export function LoadingMoreIndicator() {
  return (
    <View testID="loading-more" style={styles.box}>
      <ActivityIndicator size="small" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: height(2.5),
    marginBottom: height(5),
  },
});
