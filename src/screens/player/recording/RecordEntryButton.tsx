import { Image, Pressable, StyleSheet } from 'react-native';

import { height, width } from '@/constants';
import { PlayerImages } from '@/screens/player/images';

export interface RecordEntryButtonProps {
  /** the controls are dimmed: the picture drops to half opacity */
  isTransparent: boolean;
  onPress: () => void;
}

/** The entry to dance-along recording, centred at the bottom edge of the page. */
export function RecordEntryButton({ isTransparent, onPress }: RecordEntryButtonProps) {
  return (
    <Pressable
      testID="player-record"
      accessibilityRole="button"
      accessibilityLabel="dance along"
      onPress={onPress}
      style={styles.button}
    >
      <Image
        testID="player-record-picture"
        source={PlayerImages.recordbutton}
        resizeMode="contain"
        style={[styles.picture, { opacity: isTransparent ? 0.5 : 1 }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 0,
    left: width(42.5),
    width: width(15),
    height: height(15),
  },
  picture: { width: '100%', height: '100%' },
});
