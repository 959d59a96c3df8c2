import { useEffect, useMemo } from 'react';

import { keptFirst, keptItems, withKeptPictures } from '@/data/kept/keptRules';
import { useKeptState } from '@/data/kept/keptStore';
import { keepShown, useLastShown } from '@/data/lastShown';
import type { FavouriteItem } from '@/data/types';

/**
 * The liked list the favourites draw: the server's, kept on the phone for the next start; when
 * it has none (as without a network), the clips this user liked that are kept on the phone first,
 * then the liked list last shown to this user. Kept clips show their kept pictures.
 */
export function useShownLiked(likedvideos: FavouriteItem[], uid: string | undefined) {
  const last = useLastShown();
  const { index } = useKeptState();

  useEffect(() => {
    if (uid && likedvideos.length) void keepShown({ liked: { uid, items: likedvideos } });
  }, [likedvideos, uid]);

  return useMemo(() => {
    if (likedvideos.length) return withKeptPictures(likedvideos, index);
    const lastLiked = uid && last?.liked?.uid === uid ? last.liked.items : [];
    const kept = uid ? keptItems(index, uid) : [];
    const seen = new Set(kept.map((clip) => clip.id));
    const items: FavouriteItem[] = [...kept, ...lastLiked.filter((clip) => !seen.has(clip.id))];
    return withKeptPictures(keptFirst(items, index), index);
  }, [index, last, likedvideos, uid]);
}
