import { TextInput } from 'react-native';

import type { SliderProps } from '@/platform/slider';

/** Stands in for the slider where no finger can drag it: typing a number moves it there. */
export function Slider({ testID, value, onValueChange }: SliderProps) {
  return (
    <TextInput
      testID={testID}
      value={String(value)}
      onChangeText={(text) => onValueChange?.(Number(text))}
    />
  );
}
