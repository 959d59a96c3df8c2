import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function Login() {
  return (
    <View testID="screen-login" style={{ flex: 1, backgroundColor: '#151820' }}>
      <Text style={{ color: '#FFFFFF' }}>Login</Text>
    </View>
  );
}
