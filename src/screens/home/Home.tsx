import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function Home() {
  return (
    <View testID="screen-home" style={{ flex: 1, backgroundColor: '#151820' }}>
      <Text style={{ color: '#FFFFFF' }}>Home</Text>
    </View>
  );
}
