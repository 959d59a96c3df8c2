import { HelpingMethods } from '@/constants/helpingMethods';
import { errorLogText } from '@/constants/logText';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection as collectionRef,
  db,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentData,
  type Unsubscribe,
} from '@/platform/firebase';
import { isListChange } from './listChange';
import { log } from '@/platform/log';

export type DocumentFields = Record<string, unknown>;

/**
 * The fields as the database takes them: a `ListChange` becomes the one id added to or removed
 * from the stored list; every other value is written as it is.
 */
export function toStoredFields(data: DocumentFields): DocumentData {
  const stored: DocumentData = {};
  for (const [name, value] of Object.entries(data)) {
    if (isListChange(value)) {
      stored[name] = 'add' in value ? arrayUnion(value.add) : arrayRemove(value.remove);
    } else {
      stored[name] = value;
    }
  }
  return stored;
}

/** The document's data, or null when it does not exist. */
async function getDocumentById({
  collection,
  id,
}: {
  collection: string;
  id: string;
}): Promise<DocumentData | null> {
  const snapshot = await getDoc(doc(db, collection, id));
  if (!snapshot.exists()) {
    log.info('No Record found');
    return null;
  }
  return snapshot.data();
}

/** Updates the fields of `data` and stamps `updated_at`; completes with `data` as given. */
async function updateDocument<T extends DocumentFields>({
  collection,
  id,
  data,
}: {
  collection: string;
  id: string;
  data: T;
}): Promise<T> {
  await updateDoc(doc(db, collection, id), {
    ...toStoredFields(data),
    updated_at: HelpingMethods.getFirestoreDate(),
  });
  return data;
}

/** Sets the whole document to `data` plus `created_at`; completes with `data`. */
async function setDocument<T extends DocumentFields>({
  collection,
  id,
  data,
}: {
  collection: string;
  id: string;
  data: T;
}): Promise<T> {
  await setDoc(doc(db, collection, id), {
    ...toStoredFields(data),
    created_at: HelpingMethods.getFirestoreDate(),
  });
  return data;
}

/** Adds a document with an id made by the database; completes with `data`. */
async function addDocument<T extends DocumentFields>({
  collection,
  data,
}: {
  collection: string;
  data: T;
}): Promise<T> {
  await addDoc(collectionRef(db, collection), {
    ...toStoredFields(data),
    created_at: HelpingMethods.getFirestoreDate(),
  });
  return data;
}

/** The data of every document of the collection, without ids. */
async function getDocuments({ collection }: { collection: string }): Promise<DocumentData[]> {
  const snapshot = await getDocs(collectionRef(db, collection));
  return snapshot.docs.map((d) => d.data());
}

/** Listens to one document; `callback` gets the data of each delivery of an existing document. */
function getDocumentSnapshotById({
  collection,
  id,
  callback,
}: {
  collection: string;
  id: string;
  callback: (data: DocumentData) => void;
}): Unsubscribe {
  return onSnapshot(
    doc(db, collection, id),
    (snapshot) => {
      if (snapshot.exists()) callback(snapshot.data());
      else log.info('No Record found');
    },
    // The document id is left out: a user's document is named by the user's id.
    (error) => log.failure('Document listener ended', collection, errorLogText(error)),
  );
}

/** Listens to a whole collection; `callback` gets the list of the documents' data. */
function getDocumentsSnapShot({
  collection,
  callback,
}: {
  collection: string;
  callback: (data: DocumentData[]) => void;
}): Unsubscribe {
  return onSnapshot(
    collectionRef(db, collection),
    (snapshot) => callback(snapshot.docs.map((d) => d.data())),
    (error) => log.failure('Collection listener ended', collection, error),
  );
}

/** The generic document helpers, also reachable as `Firebase` in the constants index. */
export const Firebase = {
  getDocumentById,
  updateDocument,
  setDocument,
  addDocument,
  getDocuments,
  getDocumentSnapshotById,
  getDocumentsSnapShot,
};
