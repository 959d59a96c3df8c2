import { Icons } from '@/components';
import { Colors, totalSize } from '@/constants';

/** The player's back arrow, at the top left of a practice item and of the empty player. */
export function PlayerBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Icons.Button
      testID="player-back"
      onPress={onPress}
      buttonSize={totalSize(3.5)}
      buttonColor={Colors.transparent}
      iconName="chevron-left"
      iconType="material-community"
      iconSize={totalSize(3.5)}
      iconColor={Colors.snow}
      accessibilityLabel="back"
    />
  );
}
