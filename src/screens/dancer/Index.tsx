import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function Index() {
  return (
    <View testID="screen-dancer" style={{ flex: 1, backgroundColor: '#151820' }}>
      <Text style={{ color: '#FFFFFF' }}>Index</Text>
    </View>
  );
}
