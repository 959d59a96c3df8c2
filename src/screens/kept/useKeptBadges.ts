import { useCallback } from 'react';

import type { TileBadge } from '@/components/videos/types';
import { keptClip } from '@/data/kept/keptRules';
import { useKeptState } from '@/data/kept/keptStore';

/** The tiles' marks of the clips kept on the phone, drawn again on every change. */
export function useKeptBadges(): (item: { id: string }) => TileBadge | null {
  const { index, downloading } = useKeptState();
  return useCallback(
    (item: { id: string }): TileBadge | null => {
      const share = downloading[item.id];
      if (share !== undefined) return { downloading: share };
      const kept = keptClip(index, item.id);
      return kept ? { kept: true, available: kept.available } : null;
    },
    [index, downloading],
  );
}
