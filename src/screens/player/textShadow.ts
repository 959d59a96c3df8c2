import type { TextStyle } from 'react-native';

/** The soft shadow under the white texts that lie over the clip. */
export const textShadow: TextStyle = {
  color: '#FFFFFF',
  textShadowColor: 'rgba(0, 0, 0, 0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};
