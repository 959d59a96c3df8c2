import { useCallback, useEffect, useRef, useState } from 'react';

import {
  auth,
  collection,
  db,
  deleteAuthUser,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onAuthStateChanged,
  orderBy,
  query,
  setDoc,
  signOutAuth,
  startAfter,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
  type User,
} from '../platform/firebase';
import { firestoreCollections } from '../constants/tables';
import { removeUserFromLists } from './accountRemoval';
import { ordinaryFeedItems, toFavouriteItem, toFeedItem } from './feedItems';
import {
  firstPageQuery,
  headsFeedWithNewFeatureClip,
  newFeatureClipQuery,
  PAGE_SIZE,
} from './feedQueries';
import { reloadWhenReachable } from './reconnect';
import type { FavouriteItem, FeedItem } from './types';

const FEED = 'feed';

interface Page {
  items: FeedItem[];
  cursor: QueryDocumentSnapshot | null;
  /** answered from the local cache: the server could not be reached */
  fromCache?: boolean;
}

async function loadFirstPage(): Promise<Page> {
  let head: FeedItem | null = null;
  if (headsFeedWithNewFeatureClip()) {
    const found = await getDocs(newFeatureClipQuery());
    head = found.docs[0] ? toFeedItem(found.docs[0]) : null;
  }
  const result = await getDocs(firstPageQuery(head !== null));
  const items = ordinaryFeedItems(result.docs);
  return {
    items: head ? [head, ...items] : items,
    cursor: result.docs[result.docs.length - 1] ?? null,
    fromCache: result.metadata?.fromCache === true,
  };
}

async function loadNextPage(cursor: QueryDocumentSnapshot): Promise<Page> {
  const result = await getDocs(
    query(collection(db, FEED), orderBy('createdAt', 'desc'), startAfter(cursor), limit(PAGE_SIZE)),
  );
  return {
    items: ordinaryFeedItems(result.docs),
    cursor: result.docs[result.docs.length - 1] ?? null,
  };
}

async function loadLikedVideos(uid: string): Promise<FavouriteItem[]> {
  const result = await getDocs(
    query(
      collection(db, FEED),
      where('likes', 'array-contains', uid),
      orderBy('createdAt', 'desc'),
    ),
  );
  const items: FavouriteItem[] = [];
  for (const snapshot of result.docs) {
    try {
      items.push(toFavouriteItem(snapshot));
    } catch (error) {
      console.log('Skipped liked document', snapshot.id, error);
    }
  }
  return items;
}

export interface FirebaseStoreOptions {
  /** false for holders that use only `user`, the liked list or the account operations */
  loadFeed?: boolean;
}

export interface FirebaseStore {
  videos: FeedItem[];
  loading: boolean;
  loadingMore: boolean;
  isRefreshing: boolean;
  loadMoreVideos: () => Promise<FeedItem[] | null>;
  refreshVideos: () => Promise<void>;
  likedvideos: FavouriteItem[];
  islikedRefreshing: boolean;
  getLikedVideos: () => Promise<FavouriteItem[]>;
  refreshLikedVideos: () => Promise<void>;
  user: User | null;
  isUserLoggedIn: boolean;
  signOut: () => Promise<void>;
  deleteUser: () => Promise<true | null>;
  loadingDeleteUser: boolean;
}

/**
 * The feed page by page, the signed-in user's liked clips, the signed-in user and the account
 * operations. Every holder has an instance of its own; by default it starts loading the feed.
 */
export function useFirebaseStore(options: FirebaseStoreOptions = {}): FirebaseStore {
  const loadFeed = options.loadFeed ?? true;

  const [videos, setVideos] = useState<FeedItem[]>([]);
  // The first load starts with the instance.
  const [loading, setLoading] = useState(loadFeed);
  const [loadingMore, setLoadingMore] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [likedvideos, setLikedvideos] = useState<FavouriteItem[]>([]);
  const [islikedRefreshing, setIslikedRefreshing] = useState(false);
  const [isUserLoggedIn, setIsUserLoggedIn] = useState(false);
  const [, setAuthUid] = useState<string | null>(null);
  const [loadingDeleteUser, setLoadingDeleteUser] = useState(false);

  const videosRef = useRef<FeedItem[]>([]);
  const cursorRef = useRef<QueryDocumentSnapshot | null>(null);
  // Bumped by every first-page load, so that only the latest one started is shown.
  const generationRef = useRef(0);
  // Bumped whenever another list is shown (a first page) and when the holder goes: a next page
  // belongs to the list whose cursor it used, and is dropped once that list has been replaced.
  const listRef = useRef(0);
  const pendingMoreRef = useRef<Promise<FeedItem[] | null> | null>(null);
  // Waits for the server after a first page that came from the cache; ends with the holder.
  const stopWaitingRef = useRef<(() => void) | null>(null);

  const showVideos = useCallback((items: FeedItem[]) => {
    videosRef.current = items;
    setVideos(items);
  }, []);

  // Starts a first-page load; its page is shown only if no other first-page load started since.
  const startFirstPage = useCallback((): Promise<boolean> => {
    const run = (): Promise<boolean> => {
      const generation = ++generationRef.current;
      stopWaitingRef.current?.();
      stopWaitingRef.current = null;
      return loadFirstPage().then(
        (page) => {
          if (generation !== generationRef.current) return false;
          listRef.current += 1;
          cursorRef.current = page.cursor;
          showVideos(page.items);
          if (page.fromCache) {
            // Offline: read the first page again once the server answers.
            stopWaitingRef.current = reloadWhenReachable(
              query(collection(db, FEED), orderBy('createdAt', 'desc'), limit(1)),
              () => {
                if (generation === generationRef.current) void run();
              },
            );
          }
          return true;
        },
        (error: unknown) => {
          console.log('Feed first page could not be loaded', error);
          return false;
        },
      );
    };
    return run();
  }, [showVideos]);

  const loadMoreVideos = useCallback((): Promise<FeedItem[] | null> => {
    if (pendingMoreRef.current) return pendingMoreRef.current;
    const cursor = cursorRef.current;
    if (!cursor) return Promise.resolve(null);
    const list = listRef.current;
    setLoadingMore(true);
    const pending = (async () => {
      try {
        const page = await loadNextPage(cursor);
        if (list !== listRef.current) return null;
        const next = page.items.length ? [...videosRef.current, ...page.items] : videosRef.current;
        cursorRef.current = page.cursor;
        showVideos(next);
        return next;
      } catch (error) {
        console.log('Feed next page could not be loaded', error);
        return null;
      } finally {
        pendingMoreRef.current = null;
        setLoadingMore(false);
      }
    })();
    pendingMoreRef.current = pending;
    return pending;
  }, [showVideos]);

  const refreshVideos = useCallback(async (): Promise<void> => {
    setIsRefreshing(true);
    try {
      await startFirstPage();
    } finally {
      setIsRefreshing(false);
    }
  }, [startFirstPage]);

  const getLikedVideos = useCallback(async (): Promise<FavouriteItem[]> => {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      setLikedvideos([]);
      return [];
    }
    try {
      const items = await loadLikedVideos(uid);
      setLikedvideos(items);
      return items;
    } catch (error) {
      console.log('Liked clips could not be loaded', error);
      return [];
    }
  }, []);

  const refreshLikedVideos = useCallback(async (): Promise<void> => {
    setIslikedRefreshing(true);
    try {
      await getLikedVideos();
    } finally {
      setIslikedRefreshing(false);
    }
  }, [getLikedVideos]);

  const signOut = useCallback(() => signOutAuth(auth), []);

  // The user's id leaves the clips' likes and the dancers' followers first, then the user
  // document goes, while its owner is still signed in: once the account is gone the database
  // lets nobody change them. An account that cannot be used any more is left alone; if the ids
  // or the document cannot go, the account stays too; if the account refuses to go, the
  // document is put back as it was (the removed likes and follows stay removed).
  const removalRef = useRef<Promise<true | null> | null>(null);
  const removeAccount = useCallback(async (): Promise<true | null> => {
    setLoadingDeleteUser(true);
    const current = auth.currentUser;
    let documentRemoved = false;
    let accountRemoved = false;
    if (!current) {
      console.log('delete auth user error', new Error('nobody is signed in'));
    } else {
      const ref = doc(db, firestoreCollections.users, current.uid);
      let saved: DocumentData | undefined;
      let accountUsable = false;
      try {
        // An account that was removed or disabled elsewhere fails here, before anything is deleted.
        await current.getIdToken(true);
        accountUsable = true;
      } catch (error) {
        console.log('delete auth user error', error);
      }
      let listsCleared = false;
      if (accountUsable) {
        try {
          await removeUserFromLists(current.uid);
          listsCleared = true;
        } catch (error) {
          console.log('delete likes and follows error', error);
        }
      }
      if (listsCleared) {
        try {
          saved = (await getDoc(ref)).data();
          await deleteDoc(ref);
          documentRemoved = true;
        } catch (error) {
          console.log('delete firestore user error', error);
        }
      }
      if (documentRemoved) {
        try {
          await deleteAuthUser(current);
          accountRemoved = true;
        } catch (error) {
          console.log('delete auth user error', error);
          if (saved) {
            await setDoc(ref, saved).catch((restoreError: unknown) =>
              console.log('restore firestore user error', restoreError),
            );
          }
        }
      }
    }
    setLoadingDeleteUser(false);
    return documentRemoved && accountRemoved ? true : null;
  }, []);

  // One removal at a time: a call while one runs gets that one's result.
  const deleteUser = useCallback((): Promise<true | null> => {
    if (!removalRef.current) {
      removalRef.current = removeAccount().finally(() => {
        removalRef.current = null;
      });
    }
    return removalRef.current;
  }, [removeAccount]);

  useEffect(
    () =>
      onAuthStateChanged(auth, (next) => {
        setIsUserLoggedIn(!!next);
        setAuthUid(next?.uid ?? null);
      }),
    [],
  );

  useEffect(() => {
    if (!loadFeed) return undefined;
    let current = true;
    startFirstPage().then(() => {
      if (current) setLoading(false);
    });
    return () => {
      // A page that completes after the holder is gone changes nothing.
      current = false;
      generationRef.current += 1;
      listRef.current += 1;
      stopWaitingRef.current?.();
      stopWaitingRef.current = null;
    };
  }, [loadFeed, startFirstPage]);

  return {
    videos,
    loading,
    loadingMore,
    isRefreshing,
    loadMoreVideos,
    refreshVideos,
    likedvideos,
    islikedRefreshing,
    getLikedVideos,
    refreshLikedVideos,
    user: auth.currentUser,
    isUserLoggedIn,
    signOut,
    deleteUser,
    loadingDeleteUser,
  };
}
