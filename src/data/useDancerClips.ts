import { dancerClipsQuery, getDancerClips, type ClipCursor } from './dancerClips';
import { reloadWhenReachable } from './reconnect';
import type { FeedItem } from './types';
import { usePagedList, type PagedList } from './usePagedList';

/** The clips of the dancer whose user name is `userName`, page by page; none without a name. */
export function useDancerClips(userName: string | undefined): PagedList<FeedItem> {
  return usePagedList<FeedItem, ClipCursor>({
    key: userName,
    loadPage: getDancerClips,
    whenReachable: (name, retry) => reloadWhenReachable(dancerClipsQuery(name), retry),
    label: 'dancer clips',
  });
}
