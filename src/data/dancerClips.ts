// The reads of one dancer's clips.
import { firestoreCollections } from '@/constants/tables';
import {
  collection,
  db,
  getDocs,
  limit,
  query,
  startAfter,
  where,
  type Query,
} from '@/platform/firebase';
import { newestFirst, type ClipCursor, type ClipPage } from './clips';
import { readableItems, toFeedItem } from './feedItems';

export type { ClipCursor } from './clips';

/** Clips per page of a dancer's list. */
export const DANCER_PAGE_SIZE = 20;

/** One page of a dancer's clips. */
export type DancerClipPage = ClipPage;

const FEED = firestoreCollections.feed;

/**
 * The query of one page of the clips whose `tiktokUser` is `userName`, newest first; the first
 * page without a cursor, else the page after it.
 */
export function dancerClipsQuery(userName: string, cursor: ClipCursor | null = null): Query {
  const base = [where('tiktokUser', '==', userName), newestFirst()] as const;
  return cursor
    ? query(collection(db, FEED), ...base, startAfter(cursor), limit(DANCER_PAGE_SIZE))
    : query(collection(db, FEED), ...base, limit(DANCER_PAGE_SIZE));
}

/** One page of the dancer's clips (see `dancerClipsQuery`); a clip that cannot be read is left out. */
export async function getDancerClips(
  userName: string,
  cursor: ClipCursor | null = null,
): Promise<DancerClipPage> {
  const snapshot = await getDocs(dancerClipsQuery(userName, cursor));
  return {
    items: readableItems(snapshot.docs, toFeedItem, 'Skipped dancer clip'),
    cursor: snapshot.docs.at(-1) ?? null,
    fromCache: snapshot.metadata?.fromCache === true,
  };
}
