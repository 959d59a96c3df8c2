import { useCallback, useEffect, useRef, useState } from 'react';

import { auth, onAuthStateChanged, signOutAuth, type User } from '@/platform/firebase';
import { removeSignedInAccount } from './accountDeletion';
import { useFeedPages } from './clips';
import type { FavouriteItem, FeedItem } from './types';
import { useLikedClips } from './useLikedClips';

export interface FirebaseStoreOptions {
  /** false for holders that use only `user`, the liked list or the account operations */
  loadFeed?: boolean;
}

export interface FirebaseStore {
  videos: FeedItem[];
  loading: boolean;
  loadingMore: boolean;
  isRefreshing: boolean;
  /** the feed shown came from the phone's cache: the server could not be reached */
  videosOffline: boolean;
  loadMoreVideos: () => Promise<FeedItem[] | null>;
  refreshVideos: () => Promise<void>;
  likedvideos: FavouriteItem[];
  islikedRefreshing: boolean;
  /** reads the liked list (see `useLikedClips`) */
  getLikedVideos: () => Promise<void>;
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
  const liked = useLikedClips(auth.currentUser?.uid);
  const [isUserLoggedIn, setIsUserLoggedIn] = useState(false);
  const [, setAuthUid] = useState<string | null>(null);
  const [loadingDeleteUser, setLoadingDeleteUser] = useState(false);

  const signOut = useCallback(() => signOutAuth(auth), []);

  const removalRef = useRef<Promise<true | null> | null>(null);
  const removeAccount = useCallback(async (): Promise<true | null> => {
    setLoadingDeleteUser(true);
    const removed = await removeSignedInAccount();
    setLoadingDeleteUser(false);
    return removed;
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
    videosOffline: feed.offline,
    loadMoreVideos: feed.loadMore,
    refreshVideos: feed.reload,
    likedvideos: liked.items,
    islikedRefreshing: liked.isRefreshing,
    getLikedVideos: liked.load,
    refreshLikedVideos: liked.reload,
    user: auth.currentUser,
    isUserLoggedIn,
    signOut,
    deleteUser,
    loadingDeleteUser,
  };
}
