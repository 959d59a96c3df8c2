// The services index: user and dancer details over the generic document helpers.
import { firestoreCollections } from '@/constants/tables';
import {
  collection,
  db,
  doc,
  getDocs,
  limit,
  query,
  deleteField,
  setDoc,
  where,
  type Query,
} from '@/platform/firebase';
import { Store } from '@/store';
import { HelpingMethods } from '@/constants/helpingMethods';
import { updateConfirmed } from './confirmedUpdate';
import { Firebase, toStoredFields } from './documents';
import type { DancerRecord, UserRecord } from './types';

export { shareProfile, shareVideo } from '@/engagement/share';
export type { ListChange } from './listChange';

function signedInUserId(): string | undefined {
  const id = Store.getState().userReducer.userDetail?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The user's document data; without `id`, the signed-in user's. Null when there is none. */
export async function getUserDetail({ id }: { id?: string } = {}): Promise<UserRecord | null> {
  const userId = id ?? signedInUserId();
  if (!userId) return null;
  return Firebase.getDocumentById({ collection: firestoreCollections.users, id: userId });
}

/** Writes a new user's record as the whole `users` document named by its `id`. */
export async function createUserDetail(record: UserRecord & { id: string }): Promise<void> {
  await setDoc(doc(db, firestoreCollections.users, record.id), record);
}

/** Takes `fcmToken` out of the user's document; confirmed by the server, or fails. */
export async function removeUserMessagingToken(uid: string): Promise<void> {
  await updateConfirmed(firestoreCollections.users, uid, { fcmToken: deleteField() });
}

/** Updates the user's document (the signed-in user's without `id`); completes with `data`. */
export async function updateUserDetail<T extends UserRecord>({
  id,
  data,
}: {
  id?: string;
  data?: T;
}): Promise<T | null> {
  const userId = id ?? signedInUserId();
  if (!data || !userId) return null;
  return Firebase.updateDocument({ collection: firestoreCollections.users, id: userId, data });
}

/** The dancer's document data, or null. */
export async function getDancerDetail({ id }: { id: string }): Promise<DancerRecord | null> {
  const data = await Firebase.getDocumentById({ collection: firestoreCollections.dancers, id });
  return data as DancerRecord | null;
}

/**
 * Updates the dancer's document and stamps `updated_at`; completes with `data`, or null without
 * it. A follow is written as one change, `{ followers: { add: uid } }` or `{ remove: uid }`
 * (`toggleFollow` gives it), so follows by other users at the same moment are kept.
 */
export async function updateDancerDetail<T extends Record<string, unknown>>({
  id,
  data,
}: {
  id: string;
  data?: T;
}): Promise<T | null> {
  if (!data) return null;
  // Confirmed by the server, or failed: a follow never waits in the offline queue.
  await updateConfirmed(firestoreCollections.dancers, id, {
    ...toStoredFields(data),
    updated_at: HelpingMethods.getFirestoreDate(),
  });
  return data;
}

/** The query of the dancers whose `userName` is `userName`, the first of them only. */
export function dancerByUserNameQuery(userName: string): Query {
  return query(
    collection(db, firestoreCollections.dancers),
    where('userName', '==', userName),
    limit(1),
  );
}

/**
 * A copy of the first dancer with that `userName`, or null. Fails when the server cannot be
 * reached, rather than answer null for a dancer that may well exist.
 */
export async function getDancerDetailByUsername({
  userName,
}: {
  userName: string;
}): Promise<DancerRecord | null> {
  const result = await getDocs(dancerByUserNameQuery(userName));
  const first = result.docs[0];
  // Nobody in the local cache while the server is unreachable is no answer: the caller would
  // take the dancer for one that does not exist.
  if (!first && result.metadata?.fromCache === true) {
    throw new Error(`dancer ${userName} could not be looked up: the server is unreachable`);
  }
  return first ? ({ ...first.data() } as DancerRecord) : null;
}
