// The browser has no documents folder: finished files are kept in IndexedDB instead, one
// record per file name, and addressed as "indexeddb://zelq-documents/files/<name>".
const DATABASE = 'zelq-documents';
const STORE = 'files';

/** Opens the documents database; one opened without its store is upgraded to get it. */
function openDocuments(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request =
      version === undefined ? indexedDB.open(DATABASE) : indexedDB.open(DATABASE, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      if (database.objectStoreNames.contains(STORE)) {
        resolve(database);
        return;
      }
      const next = database.version + 1;
      database.close();
      openDocuments(next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('documents could not be opened'));
  });
}

async function putDocument(fileName: string, file: Blob): Promise<void> {
  const database = await openDocuments();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(file, fileName);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('file not stored'));
      transaction.onabort = () => reject(transaction.error ?? new Error('file not stored'));
    });
  } finally {
    database.close();
  }
}

/** Moves a finished file into the application's documents under `fileName`. */
export async function moveToDocuments(sourceUri: string, fileName: string): Promise<string> {
  const response = await fetch(sourceUri);
  if (!response.ok) throw new Error(`file ${sourceUri} could not be read (${response.status})`);
  await putDocument(fileName, await response.blob());
  if (sourceUri.startsWith('blob:')) URL.revokeObjectURL(sourceUri);
  return `indexeddb://${DATABASE}/${STORE}/${encodeURIComponent(fileName)}`;
}
