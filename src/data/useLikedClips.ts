import { getLikedClips, whenLikedClipsReachable } from './clips';
import { checkKeptAvailability } from './kept/keptAvailability';
import type { FavouriteItem } from './types';
import { usePagedList, type Page, type PagedList } from './usePagedList';

/** The liked list as one page; the server's answer tells which kept clips are still in the feed. */
async function likedPage(uid: string): Promise<Page<FavouriteItem, never>> {
  const { items, fromCache } = await getLikedClips(uid);
  if (!fromCache) void checkKeptAvailability(items);
  return { items, cursor: null, fromCache };
}

/**
 * The clips `uid` likes, read when asked (`load`, `reload`) and, when the cache answered, read
 * again once the server does; an empty list without a user.
 */
export function useLikedClips(uid: string | undefined): PagedList<FavouriteItem> {
  return usePagedList<FavouriteItem, never>({
    key: uid,
    loadPage: likedPage,
    whenReachable: whenLikedClipsReachable,
    readsOnKey: false,
    label: 'Liked clips',
  });
}
