import { useCallback, useEffect, useRef, useState } from 'react';

import {
  auth,
  db,
  deleteAuthUser,
  deleteDoc,
  doc,
  getDoc,
  onAuthStateChanged,
  setDoc,
  signOutAuth,
  type DocumentData,
  type User,
} from '../platform/firebase';
import { firestoreCollections } from '../constants/tables';
import { removeUserFromLists } from './accountRemoval';
import { getLikedClips, useFeedPages } from './clips';
import type { FavouriteItem, FeedItem } from './types';
import { log } from '../platform/log';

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

  const feed = useFeedPages(loadFeed);
  const [likedvideos, setLikedvideos] = useState<FavouriteItem[]>([]);
  const [islikedRefreshing, setIslikedRefreshing] = useState(false);
  const [isUserLoggedIn, setIsUserLoggedIn] = useState(false);
  const [, setAuthUid] = useState<string | null>(null);
  const [loadingDeleteUser, setLoadingDeleteUser] = useState(false);

  const getLikedVideos = useCallback(async (): Promise<FavouriteItem[]> => {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      setLikedvideos([]);
      return [];
    }
    try {
      const items = await getLikedClips(uid);
      setLikedvideos(items);
      return items;
    } catch (error) {
      log.failure('Liked clips could not be loaded', error);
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
      log.failure('delete auth user error', new Error('nobody is signed in'));
    } else {
      const ref = doc(db, firestoreCollections.users, current.uid);
      let saved: DocumentData | undefined;
      let accountUsable = false;
      try {
        // An account that was removed or disabled elsewhere fails here, before anything is deleted.
        await current.getIdToken(true);
        accountUsable = true;
      } catch (error) {
        log.failure('delete auth user error', error);
      }
      let listsCleared = false;
      if (accountUsable) {
        try {
          await removeUserFromLists(current.uid);
          listsCleared = true;
        } catch (error) {
          log.failure('delete likes and follows error', error);
        }
      }
      if (listsCleared) {
        try {
          saved = (await getDoc(ref)).data();
          await deleteDoc(ref);
          documentRemoved = true;
        } catch (error) {
          log.failure('delete firestore user error', error);
        }
      }
      if (documentRemoved) {
        try {
          await deleteAuthUser(current);
          accountRemoved = true;
        } catch (error) {
          log.failure('delete auth user error', error);
          if (saved) {
            await setDoc(ref, saved).catch((restoreError: unknown) =>
              log.failure('restore firestore user error', restoreError),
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

  return {
    videos: feed.items,
    loading: feed.loading,
    loadingMore: feed.loadingMore,
    isRefreshing: feed.isRefreshing,
    loadMoreVideos: feed.loadMore,
    refreshVideos: feed.reload,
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
