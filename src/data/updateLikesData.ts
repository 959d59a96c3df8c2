import { updateConfirmed } from './confirmedUpdate';
import { toStoredFields, type DocumentFields } from './documents';
import { log } from '@/platform/log';

/**
 * Updates fields of one document without a stamp, once the database has confirmed it. Pass a
 * like as a `ListChange` (`{ likes: { add: uid } }` or `{ likes: { remove: uid } }`, as
 * `toggleLike` gives it) so that only that one id changes in the stored list. Completes with true on success, false on any
 * failure (a missing document or an unreachable server included); it never fails itself.
 */
export async function updateLikesData(
  collectionName: string,
  documentId: string,
  data: DocumentFields,
): Promise<boolean> {
  try {
    await updateConfirmed(collectionName, documentId, toStoredFields(data));
    return true;
  } catch (error) {
    log.error('Error writing document: ', error);
    return false;
  }
}
