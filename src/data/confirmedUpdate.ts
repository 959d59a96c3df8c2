import { db, doc, runTransaction, type DocumentData } from '../platform/firebase';

/** Tries before a write counts as failed: about 2.5 s of the SDK's back-off when unreachable. */
const ATTEMPTS = 3;

/**
 * Updates fields of one document and completes only once the database has taken them; fails
 * when the server cannot be reached. A plain update would wait in the SDK's queue while offline,
 * so a like or follow would look done while not saved, and be saved later unseen.
 */
export async function updateConfirmed(
  collectionName: string,
  documentId: string,
  fields: DocumentData,
): Promise<void> {
  const ref = doc(db, collectionName, documentId);
  await runTransaction(
    db,
    async (transaction) => {
      transaction.update(ref, fields);
    },
    { maxAttempts: ATTEMPTS },
  );
}
