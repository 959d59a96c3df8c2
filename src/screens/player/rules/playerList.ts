import { toggleLike } from '@/data/likes';
import { applyListChange, type ListChange } from '@/data/listChange';
import type { PlayerClip } from '@/data/types';

/** search: the store's hits; feed: the caller's list; link: the one linked clip. */
export type ListMode = 'search' | 'feed' | 'link';

/** The pages of a handed-over list: the tapped clip first, then the rest of the list. */
export function pagesFrom<T>(data: readonly T[], chosenIndex: number): T[] {
  return data.slice(Math.max(0, chosenIndex));
}

/** The feed document id of a page: a search hit's `objectID`, else the clip's `id`. */
export function pageClipId(clip: PlayerClip, mode: ListMode): string {
  if (mode === 'search' && 'objectID' in clip && typeof clip.objectID === 'string') {
    return clip.objectID;
  }
  return 'id' in clip && typeof clip.id === 'string' ? clip.id : '';
}

export interface ClipLike {
  result: 'added' | 'removed';
  /** the one change written to the clip's `likes` */
  change: ListChange;
  /** a copy of `list` whose clip at `position` carries the change */
  applyTo<T extends PlayerClip>(list: readonly T[], position: number): T[];
}

/** The like (or unlike) of a clip by `uid`. */
export function likeOnClip(clip: PlayerClip, uid: string): ClipLike {
  const { result, change } = toggleLike(clip.likes, uid);
  return {
    result,
    change,
    applyTo: (list, position) =>
      list.map((item, i) =>
        i === position ? { ...item, likes: applyListChange(item.likes, change) } : item,
      ),
  };
}
