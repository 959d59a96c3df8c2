import { useCallback, useEffect, useRef, useState } from 'react';

import { reloadWhenReachable } from '../../data/reconnect';
import type { FeedItem } from '../../data/types';
import { dancerClipsQuery, getDancerClips, type ClipCursor } from './dancerClips';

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

const EMPTY: FeedItem[] = [];

type FirstPageFlag = 'loading' | 'isRefreshing';

/**
 * The clips of the dancer whose user name is `userName`, newest first, page by page. The list
 * starts empty and is read again whenever the user name changes. A failed read keeps the list
 * and clears its flag. A next-page request while one is under way joins that one, so two ends
 * of the list never read the same page twice.
 */
export function useDancer(userName: string | undefined): DancerClips {
  // The list is kept with the user name it was read for; another name shows an empty list.
  const [shown, setShown] = useState<{ name: string; items: FeedItem[] } | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // The operations read these, so the player may call them later on the list as it stands.
  const nameRef = useRef(userName);
  const listRef = useRef<FeedItem[]>([]);
  const cursorRef = useRef<ClipCursor | null>(null);
  // Bumped whenever the list starts over; replies of older reads are dropped.
  const generationRef = useRef(0);
  const latestFirstPage = useRef<Record<FirstPageFlag, number>>({ loading: 0, isRefreshing: 0 });
  const moreRef = useRef<Promise<FeedItem[] | null> | null>(null);
  const moreSeqRef = useRef(0);
  const stopWaitingRef = useRef<(() => void) | undefined>(undefined);
  // A first page read from the cache while offline is read again through this.
  const retryFirstPage = useRef<(flag: FirstPageFlag) => void>(() => undefined);

  const readFirstPage = useCallback(async (flag: FirstPageFlag) => {
    const name = nameRef.current;
    if (!name) return;
    const setFlag = flag === 'loading' ? setLoading : setIsRefreshing;
    generationRef.current += 1;
    const generation = generationRef.current;
    latestFirstPage.current[flag] = generation;
    moreRef.current = null;
    setFlag(true);
    try {
      const page = await getDancerClips(name, null);
      if (generation === generationRef.current) {
        listRef.current = page.items;
        cursorRef.current = page.cursor;
        setShown({ name, items: page.items });
        // Read from the cache while offline: read again once the server answers.
        if (page.fromCache) {
          stopWaitingRef.current?.();
          stopWaitingRef.current = reloadWhenReachable(dancerClipsQuery(name), () => {
            if (generation === generationRef.current) retryFirstPage.current(flag);
          });
        }
      }
    } catch (error) {
      console.log('dancer clips: first page failed', name, error);
    } finally {
      if (latestFirstPage.current[flag] === generation) setFlag(false);
    }
  }, []);

  useEffect(() => {
    retryFirstPage.current = (flag) => void readFirstPage(flag);
  }, [readFirstPage]);

  const loadVideos = useCallback(() => readFirstPage('loading'), [readFirstPage]);
  const refreshVideos = useCallback(() => readFirstPage('isRefreshing'), [readFirstPage]);

  const loadMoreVideos = useCallback((): Promise<FeedItem[] | null> => {
    if (moreRef.current) return moreRef.current;
    const name = nameRef.current;
    const cursor = cursorRef.current;
    if (!name || !cursor) return Promise.resolve(null);
    const generation = generationRef.current;
    moreSeqRef.current += 1;
    const seq = moreSeqRef.current;
    setLoadingMore(true);
    const run = (async (): Promise<FeedItem[] | null> => {
      try {
        const page = await getDancerClips(name, cursor);
        if (generation !== generationRef.current) return null;
        const grown = [...listRef.current, ...page.items];
        listRef.current = grown;
        cursorRef.current = page.cursor;
        setShown({ name, items: grown });
        return grown;
      } catch (error) {
        console.log('dancer clips: next page failed', name, error);
        return null;
      } finally {
        if (moreSeqRef.current === seq) {
          moreRef.current = null;
          setLoadingMore(false);
        }
      }
    })();
    moreRef.current = run;
    return run;
  }, []);

  useEffect(() => {
    nameRef.current = userName;
    generationRef.current += 1;
    moreRef.current = null;
    listRef.current = [];
    cursorRef.current = null;
    if (userName) void readFirstPage('loading');
    return () => {
      stopWaitingRef.current?.();
      stopWaitingRef.current = undefined;
    };
  }, [userName, readFirstPage]);

  return {
    videos: shown && shown.name === userName ? shown.items : EMPTY,
    loadVideos,
    loading,
    loadMoreVideos,
    loadingMore,
    isRefreshing,
    refreshVideos,
  };
}
