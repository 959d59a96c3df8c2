import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function Profile() {
  return (
    <View testID="screen-profile" style={{ flex: 1, backgroundColor: '#151820' }}>
      <Text style={{ color: '#FFFFFF' }}>Profile</Text>
    </View>
  );
}
