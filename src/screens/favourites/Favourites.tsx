import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function Favourites() {
  return (
    <View testID="screen-favourites" style={{ flex: 1, backgroundColor: '#151820' }}>
      <Text style={{ color: '#FFFFFF' }}>Favourites</Text>
    </View>
  );
}
