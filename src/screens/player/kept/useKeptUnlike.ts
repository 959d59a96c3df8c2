/*
 * Turns the result of a saved like into a question about the kept file, and removes the file only
 * when the user confirms.
 */
import { useCallback } from 'react';

import { keptClip } from '@/data/kept/keptRules';
import { keptState } from '@/data/kept/keptStore';
import type { LikeResult } from '@/data/types';
import { showAlert } from '@/platform/alert';
import { KEPT_TEXTS } from '@/screens/kept/texts';
import { useKeptActions } from '@/screens/kept/useKeptActions';

/** After a like's saved result: an unlike of a kept clip asks whether to remove its file too. */
export function useKeptUnlike(id: string): (result: LikeResult | null) => void {
  const { remove } = useKeptActions();
  return useCallback(
    (result: LikeResult | null) => {
      // Reads the store when the result arrives, not at render, so a clip kept or removed in
      // between is judged by its current state.
      if (result !== 'removed' || !keptClip(keptState().index, id)) return;
      showAlert(KEPT_TEXTS.removeTitle, KEPT_TEXTS.removeOnUnlike, [
        { text: KEPT_TEXTS.keep, style: 'cancel' },
        {
          text: KEPT_TEXTS.remove,
          style: 'destructive',
          onPress: () => void remove([id], 'unlike'),
        },
      ]);
    },
    [id, remove],
  );
}
