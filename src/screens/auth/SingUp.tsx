import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function SingUp() {
  return (
    <View testID="screen-signup" style={{ flex: 1, backgroundColor: '#151820' }}>
      <Text style={{ color: '#FFFFFF' }}>SingUp</Text>
    </View>
  );
}
