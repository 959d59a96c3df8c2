import { useDancerClips } from '@/data/useDancerClips';
import type { FeedItem } from '@/data/types';

export interface DancerClips {
  videos: FeedItem[];
  /** reads the first page again; the list becomes exactly that page */
  loadVideos: () => Promise<void>;
  loading: boolean;
  /** appends the next page; the grown list, or null when nothing was read */
  loadMoreVideos: () => Promise<FeedItem[] | null>;
  loadingMore: boolean;
  isRefreshing: boolean;
  /** `loadVideos` under `isRefreshing` */
  refreshVideos: () => Promise<void>;
}

/**
 * The clips of the dancer whose user name is `userName`, newest first, page by page. The list
 * starts empty and is read again whenever the user name changes.
 */
export function useDancer(userName: string | undefined): DancerClips {
  const clips = useDancerClips(userName);
  return {
    videos: clips.items,
    loadVideos: clips.load,
    loading: clips.loading,
    loadMoreVideos: clips.loadMore,
    loadingMore: clips.loadingMore,
    isRefreshing: clips.isRefreshing,
    refreshVideos: clips.reload,
  };
}
