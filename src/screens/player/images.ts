import type { ImageSourcePropType } from 'react-native';

/** The practice pictures of the player. */
export const PlayerImages = {
  Playbutton: require('@/assets/player/Playbutton.png') as ImageSourcePropType,
  leftbright: require('@/assets/player/leftbright.png') as ImageSourcePropType,
  section: require('@/assets/player/section.png') as ImageSourcePropType,
  minusBright: require('@/assets/player/minusBright.png') as ImageSourcePropType,
  plus: require('@/assets/player/plus.png') as ImageSourcePropType,
  recordbutton: require('@/assets/player/recordbutton.png') as ImageSourcePropType,
  recording: require('@/assets/player/recording.png') as ImageSourcePropType,
  toggleswitch: require('@/assets/player/toggleswitch.png') as ImageSourcePropType,
  mirror: require('@/assets/player/mirror.png') as ImageSourcePropType,
};
