import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View testID="app-root" style={{ flex: 1, backgroundColor: '#151820', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF' }}>ZELQ</Text>
    </View>
  );
}

export function start(): void {
  registerRootComponent(Placeholder);
}
