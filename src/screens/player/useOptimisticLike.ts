import { useState } from 'react';

import { isLiked } from '@/data/likes';
import type { LikeResult } from '@/data/types';
import { log } from '@/platform/log';

/**
 * The like button's state: it turns at once, and then follows the saved result ("added",
 * "removed"), or turns back for "nouser" or a failure. A new likes list or user sets it afresh.
 */
export function useOptimisticLike(
  likeslist: readonly string[] | null | undefined,
  token: string | null | undefined,
  likepost: () => Promise<LikeResult>,
) {
  const [liked, setLiked] = useState(() => isLiked(likeslist, token));
  const [likedFrom, setLikedFrom] = useState({ likeslist, token });
  if (likedFrom.likeslist !== likeslist || likedFrom.token !== token) {
    setLikedFrom({ likeslist, token });
    setLiked(isLiked(likeslist, token));
  }

  /** the saved result, or null when the like could not be saved */
  const like = async (): Promise<LikeResult | null> => {
    const before = liked;
    setLiked(!before);
    try {
      const result = await likepost();
      if (result === 'added') setLiked(true);
      else if (result === 'removed') setLiked(false);
      else setLiked(before);
      return result;
    } catch (error) {
      log.failure('message not posted', error);
      return null;
    }
  };

  return { liked, like };
}
