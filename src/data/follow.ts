import { applyListChange, idList, type ListChange } from './listChange';

export interface FollowToggle {
  /** the dancer's `followers` after the toggle, for what the page shows */
  followers: string[];
  /** true when the user now follows the dancer */
  following: boolean;
  /** the one change to write */
  change: ListChange;
}

/** Whether `uid` is among a dancer's `followers`; a missing or bad list has nobody. */
export function isFollowing(followers: unknown, uid: string | null | undefined): boolean {
  return !!uid && idList(followers).includes(uid);
}

/** Follows the dancer for `uid`, or unfollows when the id was there. */
export function toggleFollow(followers: unknown, uid: string): FollowToggle {
  const change: ListChange = isFollowing(followers, uid) ? { remove: uid } : { add: uid };
  return { followers: applyListChange(followers, change), following: 'add' in change, change };
}
