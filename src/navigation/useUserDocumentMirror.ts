import { useEffect } from 'react';

import { firestoreCollections } from '@/constants/tables';
import { Firebase } from '@/data/documents';
import type { UserRecord } from '@/data/types';
import { setUserDetail, useAppDispatch } from '@/store';

/**
 * Keeps the store's `userDetail` equal to the `users` document of `uid` through one live
 * listener, replaced when `uid` changes and stopped when the holder goes away; null without a user.
 */
export function useUserDocumentMirror(uid: string | null | undefined): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!uid) {
      dispatch(setUserDetail(null));
      return undefined;
    }
    return Firebase.getDocumentSnapshotById({
      collection: firestoreCollections.users,
      id: uid,
      callback: (data) => dispatch(setUserDetail(data as UserRecord)),
    });
  }, [uid, dispatch]);
}
