import {
  db,
  doc,
  runTransaction,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '@/platform/firebase';
import { withinTime } from './timeLimit';

/** Tries before a write counts as failed: about 2.5 s of the SDK's back-off when unreachable. */
const ATTEMPTS = 3;

/** How long a confirmed write may take in all before it counts as failed. */
export const CONFIRMED_WRITE_LIMIT_MS = 10_000;

/**
 * Runs one write that completes only once the database has taken it, and fails when the server
 * cannot be reached or has not answered within `CONFIRMED_WRITE_LIMIT_MS`. A plain write would
 * wait in the SDK's queue while offline, so it would look done while not saved, and be saved
 * later unseen. A write that timed out may still land; every caller's write gives the same
 * result when made twice, so trying again is safe.
 */
async function writeConfirmed(
  ref: DocumentReference,
  write: (transaction: Transaction, ref: DocumentReference) => void,
): Promise<void> {
  await withinTime(
    runTransaction(
      db,
      async (transaction) => {
        write(transaction, ref);
      },
      { maxAttempts: ATTEMPTS },
    ),
    CONFIRMED_WRITE_LIMIT_MS,
    () => new Error(`write of ${ref.path} not confirmed in time`),
  );
}

/** Updates fields of one existing document, confirmed by the server (see `writeConfirmed`). */
export async function updateConfirmed(
  collectionName: string,
  documentId: string,
  fields: DocumentData,
): Promise<void> {
  await writeConfirmed(doc(db, collectionName, documentId), (transaction, ref) => {
    transaction.update(ref, fields);
  });
}

/** Sets the whole document, confirmed by the server (see `writeConfirmed`). */
export async function setConfirmed(
  collectionName: string,
  documentId: string,
  data: DocumentData,
): Promise<void> {
  await writeConfirmed(doc(db, collectionName, documentId), (transaction, ref) => {
    transaction.set(ref, data);
  });
}
