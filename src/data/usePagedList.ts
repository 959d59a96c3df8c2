import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '@/platform/log';
import { watchedRead } from './reconnect';

// Written here rather than taken from TanStack Query. Firestore already keeps every document
// it has read in its own cache and answers from it while offline; a second cache in front of it
// would hold a copy of the same pages, with its own staleness rules, and would still need the
// "read again once the server answers" step below, since a read from Firestore's cache
// succeeds. What the lists need beyond that fits in this one hook without a dependency.

/** One page of a list and where the page after it starts. */
export interface Page<T, C> {
  items: T[];
  /** where the next page starts; null: this was the last page */
  cursor: C | null;
  /** read from the phone's cache because the server could not be reached */
  fromCache?: boolean;
}

export interface PagedListOptions<T, C> {
  /** which list; a new key starts the list over, undefined shows none and reads nothing */
  key: string | undefined;
  /** one page of the list: the first without a cursor, else the page after the cursor */
  loadPage: (key: string, cursor: C | null) => Promise<Page<T, C>>;
  /** calls `retry` once the server answers for the key's list; returns a function that stops waiting */
  whenReachable?: (key: string, retry: () => void) => () => void;
  /** false: a new key shows an empty list and is read only by `load` or `reload`; true when absent */
  readsOnKey?: boolean;
  /** names the list in the debug log */
  label: string;
}

export interface PagedList<T> {
  /** the pages read so far, in order */
  items: T[];
  /** a first page asked for by `load` (or a new key) is under way */
  loading: boolean;
  /** a first page asked for by `reload` is under way */
  isRefreshing: boolean;
  /** a next page is under way */
  loadingMore: boolean;
  /** the list shown came from the phone's cache: the server could not be reached, and the list is read again once it answers */
  offline: boolean;
  /** reads the first page under `loading`; the list becomes exactly that page */
  load: () => Promise<void>;
  /** the same under `isRefreshing` */
  reload: () => Promise<void>;
  /** appends the next page; the grown list, or null when nothing was appended or there is no next page */
  loadMore: () => Promise<T[] | null>;
}

type Flag = 'loading' | 'isRefreshing';

interface Loaded<T, C> {
  key: string;
  items: T[];
  cursor: C | null;
  fromCache: boolean;
}

const NONE: never[] = [];

/**
 * A list read page by page. It joins a next-page request to the one under way, drops a first
 * page that a later first page overtook, appends a next page only to the list whose cursor it
 * started from, keeps the list when a read fails, and reads the first page again once the
 * server answers when it came from the cache.
 */
export function usePagedList<T, C>({
  key,
  loadPage,
  whenReachable,
  readsOnKey = true,
  label,
}: PagedListOptions<T, C>): PagedList<T> {
  const readsNow = key !== undefined && readsOnKey;
  const [shown, setShown] = useState<Loaded<T, C> | null>(null);
  const [loading, setLoading] = useState(readsNow);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // A new key (or the same one again) starts empty, with its loading flag from its first drawing on.
  const [keyShown, setKeyShown] = useState(key);
  if (key !== keyShown) {
    setKeyShown(key);
    setShown(null);
    setLoading(readsNow);
  }

  // The operations read these, so a caller may hold on to them and call them later.
  const keyRef = useRef(key);
  const calls = useRef({ loadPage, whenReachable });
  useLayoutEffect(() => {
    calls.current = { loadPage, whenReachable };
  });
  const listRef = useRef<Loaded<T, C> | null>(null);
  // Numbers every first-page request; only the latest one may replace the list.
  const firstRequest = useRef(0);
  const latestOfFlag = useRef<Record<Flag, number>>({ loading: 0, isRefreshing: 0 });
  const more = useRef<{ list: Loaded<T, C>; promise: Promise<T[] | null> } | null>(null);
  const moreRequest = useRef(0);
  const stopWaiting = useRef<(() => void) | null>(null);

  const show = useCallback((list: Loaded<T, C> | null) => {
    listRef.current = list;
    setShown(list);
  }, []);

  const endWaiting = useCallback(() => {
    stopWaiting.current?.();
    stopWaiting.current = null;
  }, []);

  const readFirstPage = useCallback(
    (asked: Flag | null): Promise<void> => {
      const read = async (flag: Flag | null): Promise<void> => {
        const listKey = keyRef.current;
        if (listKey === undefined) return;
        const request = ++firstRequest.current;
        const setFlag = flag === 'loading' ? setLoading : setIsRefreshing;
        if (flag) {
          latestOfFlag.current[flag] = request;
          setFlag(true);
        }
        endWaiting();
        try {
          const wait = calls.current.whenReachable;
          const reading = calls.current.loadPage(listKey, null);
          // a read that waits for the server is watched through an outage
          const page = await (wait ? watchedRead(reading) : reading);
          if (request !== firstRequest.current) return;
          const offline = page.fromCache === true && wait !== undefined;
          show({ key: listKey, items: page.items, cursor: page.cursor, fromCache: offline });
          if (wait && offline) {
            // Offline: the cache answered; read again, quietly, once the server does.
            stopWaiting.current = wait(listKey, () => {
              if (request === firstRequest.current) void read(null);
            });
          }
        } catch (error) {
          log.failure(`${label}: first page failed`, listKey, error);
        } finally {
          if (flag && latestOfFlag.current[flag] === request) setFlag(false);
        }
      };
      return read(asked);
    },
    [endWaiting, label, show],
  );

  const load = useCallback(() => readFirstPage('loading'), [readFirstPage]);
  const reload = useCallback(() => readFirstPage('isRefreshing'), [readFirstPage]);

  const loadMore = useCallback((): Promise<T[] | null> => {
    const list = listRef.current;
    if (more.current && more.current.list === list) return more.current.promise;
    if (!list || list.cursor === null) return Promise.resolve(null);
    const cursor = list.cursor;
    const request = ++moreRequest.current;
    setLoadingMore(true);
    const promise = (async (): Promise<T[] | null> => {
      try {
        const page = await calls.current.loadPage(list.key, cursor);
        // The list was read again meanwhile: this page followed the old list's cursor.
        if (listRef.current !== list) return null;
        const items = page.items.length ? [...list.items, ...page.items] : list.items;
        show({ key: list.key, items, cursor: page.cursor, fromCache: list.fromCache });
        return items;
      } catch (error) {
        log.failure(`${label}: next page failed`, list.key, error);
        return null;
      } finally {
        if (moreRequest.current === request) {
          more.current = null;
          setLoadingMore(false);
        }
      }
    })();
    more.current = { list, promise };
    return promise;
  }, [label, show]);

  useEffect(() => {
    keyRef.current = key;
    listRef.current = null;
    more.current = null;
    if (key !== undefined && readsOnKey) void readFirstPage('loading');
    return () => {
      // Replies to this key's requests change nothing any more.
      firstRequest.current += 1;
      listRef.current = null;
      endWaiting();
    };
  }, [key, readsOnKey, readFirstPage, endWaiting]);

  return {
    items: shown && shown.key === key ? shown.items : NONE,
    loading,
    offline: shown !== null && shown.key === key && shown.fromCache,
    isRefreshing,
    loadingMore,
    load,
    reload,
    loadMore,
  };
}
