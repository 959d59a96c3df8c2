// The reads of the `feed` collection: the feed's pages, one clip by id and the signed-in user's
// liked clips (a dancer's clips are in dancerClips.ts).
import { Platform } from 'react-native';

import { settings } from '@/config';
import { firestoreCollections } from '@/constants/tables';
import {
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  getDocsFromCache,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Query,
  type QueryDocumentSnapshot,
} from '@/platform/firebase';
import { ordinaryFeedItems, readableItems, toFavouriteItem, toFeedItem } from './feedItems';
import { handOverDrawn, pendingHandOver } from './firstPageHandOver';
import { headsFeedWithNewFeatureClip as headsFeed, PAGE_SIZE } from './firstPageShape';
import { reloadDocumentWhenReachable, reloadWhenReachable } from './reconnect';
import type { FavouriteItem, FeedItem } from './types';
import { usePagedList, type Page, type PagedList } from './usePagedList';
import { log } from '@/platform/log';

const FEED = firestoreCollections.feed;

export { PAGE_SIZE } from './firstPageShape';

/** Where the next page starts: the last document of the page before. */
export type ClipCursor = QueryDocumentSnapshot;
export type ClipPage = Page<FeedItem, ClipCursor>;

/** The order of every clip list: newest first. */
export const newestFirst = () => orderBy('createdAt', 'desc');

/** The platforms whose feed is headed by one new-feature clip (iOS, and the web build when it takes the iOS dance-along path). */
export function headsFeedWithNewFeatureClip(os: string = Platform.OS): boolean {
  return headsFeed(os, settings.webRecording);
}

/** The one new-feature clip that heads the feed. */
export function newFeatureClipQuery(): Query {
  return query(collection(db, FEED), where('transvideoUrl', '>', ''), limit(1));
}

/** The feed's first page: `PAGE_SIZE` clips, or one fewer under a new-feature clip. */
export function firstPageQuery(headed: boolean): Query {
  return query(collection(db, FEED), newestFirst(), limit(headed ? PAGE_SIZE - 1 : PAGE_SIZE));
}

function fromCache(result: { metadata?: { fromCache?: boolean } }): boolean {
  return result.metadata?.fromCache === true;
}

/**
 * One page of the feed, newest first. The first page (no cursor) is headed by one new-feature
 * clip where the platform has them; the cursor moves past every document read, also those left
 * out of the page because they are new-feature clips.
 */
export async function getFeedPage(cursor: ClipCursor | null): Promise<ClipPage> {
  if (cursor) {
    const result = await getDocs(
      query(collection(db, FEED), newestFirst(), startAfter(cursor), limit(PAGE_SIZE)),
    );
    return { items: ordinaryFeedItems(result.docs), cursor: result.docs.at(-1) ?? null };
  }
  // The start's reads of the first page take what the early request brought from the server,
  // out of the cache it was handed to.
  const handOver = pendingHandOver();
  const handedOver = handOver !== null && (await handOver);
  const read = handedOver ? getDocsFromCache : getDocs;
  let head: FeedItem | null = null;
  if (headsFeedWithNewFeatureClip()) {
    const found = await read(newFeatureClipQuery());
    head = found.docs[0] ? toFeedItem(found.docs[0]) : null;
  }
  const result = await read(firstPageQuery(head !== null));
  if (handedOver) handOverDrawn();
  const items = ordinaryFeedItems(result.docs);
  return {
    items: head ? [head, ...items] : items,
    cursor: result.docs.at(-1) ?? null,
    fromCache: !handedOver && fromCache(result),
  };
}

/** Calls `retry` once the server answers for the feed. */
function whenFeedReachable(retry: () => void): () => void {
  return reloadWhenReachable(query(collection(db, FEED), newestFirst(), limit(1)), retry);
}

/** The feed page by page; `enabled` false reads nothing. */
export function useFeedPages(enabled: boolean): PagedList<FeedItem> {
  return usePagedList<FeedItem, ClipCursor>({
    key: enabled ? FEED : undefined,
    loadPage: (_feed, cursor) => getFeedPage(cursor),
    whenReachable: (_feed, retry) => whenFeedReachable(retry),
    label: 'Feed',
  });
}

/**
 * The clip with that id as a list of one, or empty when there is none. A read that fails (the
 * server cannot be reached and the clip is not in the cache) counts as an empty answer from the
 * cache, so that the clip is read again once the server answers.
 */
export async function getClipById(id: string): Promise<Page<FeedItem, never>> {
  try {
    const snapshot = await getDoc(doc(db, FEED, id));
    if (!snapshot.exists()) {
      log.info('No such document!');
      return { items: [], cursor: null };
    }
    return { items: [toFeedItem({ id: snapshot.id, data: () => snapshot.data() })], cursor: null };
  } catch (error) {
    log.failure('linked clip could not be read', id, error);
    return { items: [], cursor: null, fromCache: true };
  }
}

/** The clip with that id (see `getClipById`); none without an id. */
export function useClip(id: string | undefined): {
  clip: FeedItem | null;
  loading: boolean;
  /** no answer from the server yet: the clip is read again once it answers */
  offline: boolean;
} {
  const { items, loading, offline } = usePagedList<FeedItem, never>({
    key: id,
    loadPage: getClipById,
    whenReachable: (clipId, retry) => reloadDocumentWhenReachable(FEED, clipId, retry),
    label: 'linked clip',
  });
  return { clip: items[0] ?? null, loading, offline };
}

function likedClipsQuery(uid: string) {
  return query(collection(db, FEED), where('likes', 'array-contains', uid), newestFirst());
}

/**
 * The clips whose `likes` hold `uid`, newest first, as favourites items; a bad one is left out.
 * `fromCache`: the server could not be reached, and the phone's cache answered.
 */
export async function getLikedClips(
  uid: string,
): Promise<{ items: FavouriteItem[]; fromCache: boolean }> {
  const result = await getDocs(likedClipsQuery(uid));
  return {
    items: readableItems(result.docs, toFavouriteItem, 'Skipped liked document'),
    fromCache: fromCache(result),
  };
}

/** Calls `retry` once the server answers for the liked clips of `uid`. */
export function whenLikedClipsReachable(uid: string, retry: () => void): () => void {
  return reloadWhenReachable(likedClipsQuery(uid), retry);
}
