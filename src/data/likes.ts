import { applyListChange, idList, type ListChange } from './listChange';

export interface LikeToggle {
  /** the clip's `likes` after the toggle, for what the player shows */
  likes: string[];
  result: 'added' | 'removed';
  /** the one change to write */
  change: ListChange;
}

/** Whether the user's id is in a clip's `likes`; a missing or bad list likes nothing. */
export function isLiked(likes: unknown, uid: string | null | undefined): boolean {
  return !!uid && idList(likes).includes(uid);
}

/** Likes the clip for `uid`, or takes the like back when it was there. */
export function toggleLike(likes: unknown, uid: string): LikeToggle {
  const change: ListChange = isLiked(likes, uid) ? { remove: uid } : { add: uid };
  return {
    likes: applyListChange(likes, change),
    result: 'add' in change ? 'added' : 'removed',
    change,
  };
}
