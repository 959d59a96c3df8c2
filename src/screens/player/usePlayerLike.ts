import { useState } from 'react';
import { useStore } from 'react-redux';

import { firestoreCollections } from '@/constants';
import type { LikeResult, PlayerClip } from '@/data/types';
import { updateLikesData } from '@/data/updateLikesData';
import { showToast } from '@/platform/toast';
import { storehits, useAppDispatch, type RootState } from '@/store';
import { likeOnClip, pageClipId, type ListMode } from './rules/playerList';
import { log } from '@/platform/log';

export const LIKE_NOT_SAVED = 'Could not save your like. Please try again.';

/**
 * A like on the page at a position, written to the clip's `likes` and applied to the list as it
 * is then: the store's search hits, or the shown list through `setShownList`. A visitor gets the
 * sign-up prompt; a write that fails shows the toast.
 */
export function usePlayerLike(
  uid: string | undefined,
  mode: ListMode,
  pages: readonly PlayerClip[],
  setShownList: (change: (current: PlayerClip[] | null) => PlayerClip[] | null) => void,
) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [likePromptVisible, setLikePromptVisible] = useState(false);

  const likepost = async (position: number): Promise<LikeResult> => {
    if (!uid) {
      setLikePromptVisible(true);
      return 'nouser';
    }
    const list = mode === 'search' ? store.getState().userReducer.Hitdata : pages;
    const clip = list[position];
    if (!clip) return 'nouser';
    const like = likeOnClip(clip, uid);
    const saved = await updateLikesData(firestoreCollections.feed, pageClipId(clip, mode), {
      likes: like.change,
    });
    if (!saved) {
      log.info('message not posted');
      showToast(LIKE_NOT_SAVED);
      return 'nouser';
    }
    // Applied to the list as it is now, so that other changes made meanwhile stay.
    if (mode === 'search') {
      dispatch(storehits(like.applyTo(store.getState().userReducer.Hitdata, position)));
    } else {
      setShownList((current) => (current ? like.applyTo(current, position) : current));
    }
    return like.result;
  };

  return { likepost, likePromptVisible, closeLikePrompt: () => setLikePromptVisible(false) };
}
