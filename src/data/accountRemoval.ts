import { firestoreCollections } from '@/constants/tables';
import { collection, db, getDocsFromServer, query, where } from '@/platform/firebase';
import { updateConfirmed } from './confirmedUpdate';
import { toStoredFields } from './documents';
import { updateDancerDetail } from './services';

/**
 * Takes the user's id out of every clip's `likes` and every dancer's `followers`, as unlikes
 * and unfollows would, before the account goes: afterwards nobody may write them. The lists
 * are read from the server, so an unreachable server fails here rather than finding nothing;
 * any failure fails the whole, and what was already removed stays removed.
 */
export async function removeUserFromLists(uid: string): Promise<void> {
  const [liked, followed] = await Promise.all([
    // Every clip that holds the id, also one without `createdAt`, which the ordered
    // favourites query leaves out.
    getDocsFromServer(
      query(collection(db, firestoreCollections.feed), where('likes', 'array-contains', uid)),
    ),
    getDocsFromServer(
      query(
        collection(db, firestoreCollections.dancers),
        where('followers', 'array-contains', uid),
      ),
    ),
  ]);
  await Promise.all([
    ...liked.docs.map((clip) =>
      updateConfirmed(
        firestoreCollections.feed,
        clip.id,
        toStoredFields({ likes: { remove: uid } }),
      ),
    ),
    ...followed.docs.map((dancer) =>
      updateDancerDetail({ id: dancer.id, data: { followers: { remove: uid } } }),
    ),
  ]);
}
