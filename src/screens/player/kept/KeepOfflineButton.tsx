import { Pressable, StyleSheet } from 'react-native';

import { ProgressRing } from '@/components/videos/ProgressRing';
import { MaterialCommunityIcons } from '@/components/icons/iconSets';
import { Colors, height, width } from '@/constants';
import { keptClip, likesAsShown, type KeptClipFields } from '@/data/kept/keptRules';
import { useKeptState } from '@/data/kept/keptStore';
import { showAlert } from '@/platform/alert';
import { KEPT_TEXTS } from '@/screens/kept/texts';
import { useKeptActions } from '@/screens/kept/useKeptActions';

export interface KeepOfflineButtonProps {
  clip: KeptClipFields & { likeslist?: readonly string[] | null };
  liked: boolean;
  /** the signed-in user, kept among the clip's likes while the heart is filled */
  uid?: string | null;
  /** the top inset of the screen */
  top: number;
}

/**
 * Keeps a liked clip on the phone: a download mark, the download's ring, then the kept mark,
 * which offers to remove the file. A clip neither liked nor kept shows nothing.
 */
export function KeepOfflineButton({ clip, liked, uid, top }: KeepOfflineButtonProps) {
  const { index, downloading } = useKeptState();
  const { keep, remove } = useKeptActions();
  const share = downloading[clip.id];
  const kept = !!keptClip(index, clip.id);
  if (!liked && !kept && share === undefined) return null;

  const size = width(9);
  const place = [styles.button, { top: top + height(9) }];
  if (share !== undefined) {
    return (
      <Pressable testID="player-keep-offline" accessibilityLabel="keeping offline" style={place}>
        <ProgressRing testID="player-keep-progress" progress={share} size={size} />
      </Pressable>
    );
  }
  const onPress = kept
    ? () =>
        showAlert(KEPT_TEXTS.removeTitle, KEPT_TEXTS.removeKept, [
          { text: KEPT_TEXTS.cancel, style: 'cancel' },
          {
            text: KEPT_TEXTS.remove,
            style: 'destructive',
            onPress: () => void remove([clip.id], 'user'),
          },
        ])
    : () => void keep({ ...clip, likes: likesAsShown(clip.likeslist, uid, liked) });
  return (
    <Pressable
      testID="player-keep-offline"
      accessibilityRole="button"
      accessibilityLabel={kept ? 'kept offline' : 'keep offline'}
      onPress={onPress}
      style={place}
    >
      <MaterialCommunityIcons
        name={kept ? 'check-circle' : 'download-circle-outline'}
        size={size}
        color={Colors.snow}
        style={styles.glyph}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: height(2.5), alignItems: 'center' },
  glyph: { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 4 },
});
