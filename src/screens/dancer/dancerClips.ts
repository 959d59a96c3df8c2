import { toFeedItem } from '../../data/feedItems';
import type { FeedItem } from '../../data/types';
import {
  collection,
  db,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Query,
  type QueryDocumentSnapshot,
} from '../../platform/firebase';

/** Clips per page of a dancer's list. */
export const DANCER_PAGE_SIZE = 20;

/** Where the next page starts: the last document of the page before. */
export type ClipCursor = QueryDocumentSnapshot;

export interface DancerClipPage {
  items: FeedItem[];
  /** the page's last document; null when the page is empty, which ends the paging */
  cursor: ClipCursor | null;
  /** read from the phone's cache because the server could not be reached */
  fromCache?: boolean;
}

/**
 * The query of one page of the clips whose `tiktokUser` is `userName`, newest first; the first
 * page without a cursor, else the page after it.
 */
export function dancerClipsQuery(userName: string, cursor: ClipCursor | null = null): Query {
  const base = [where('tiktokUser', '==', userName), orderBy('createdAt', 'desc')] as const;
  return cursor
    ? query(collection(db, 'feed'), ...base, startAfter(cursor), limit(DANCER_PAGE_SIZE))
    : query(collection(db, 'feed'), ...base, limit(DANCER_PAGE_SIZE));
}

/** One page of the dancer's clips (see `dancerClipsQuery`). */
export async function getDancerClips(
  userName: string,
  cursor: ClipCursor | null = null,
): Promise<DancerClipPage> {
  const snapshot = await getDocs(dancerClipsQuery(userName, cursor));
  const items: FeedItem[] = [];
  for (const document of snapshot.docs) {
    try {
      items.push(toFeedItem(document));
    } catch (error) {
      console.log('Skipped dancer clip', document.id, error);
    }
  }
  return {
    items,
    cursor: snapshot.docs.at(-1) ?? null,
    fromCache: snapshot.metadata?.fromCache === true,
  };
}
