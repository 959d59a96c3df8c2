import { firestoreCollections } from '@/constants/tables';
import {
  auth,
  db,
  deleteAuthUser,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  type DocumentData,
} from '@/platform/firebase';
import { log } from '@/platform/log';
import { removeUserFromLists } from './accountRemoval';

/**
 * The user's id leaves the clips' likes and the dancers' followers first, then the user
 * document goes, while its owner is still signed in: once the account is gone the database
 * lets nobody change them. An account that cannot be used any more is left alone; if the ids
 * or the document cannot go, the account stays too; if the account refuses to go, the
 * document is put back as it was (the removed likes and follows stay removed). Completes with true when the account and its user document are both gone, otherwise with
 * null; never fails.
 */
export async function removeSignedInAccount(): Promise<true | null> {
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
  return documentRemoved && accountRemoved ? true : null;
}
