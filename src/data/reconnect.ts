import {
  db,
  doc,
  onSnapshot,
  type FirestoreError,
  type Query,
  type SnapshotMetadata,
  type Unsubscribe,
} from '@/platform/firebase';
import { log } from '@/platform/log';

type Listen = (
  next: (snapshot: { metadata: SnapshotMetadata }) => void,
  fail: (error: FirestoreError) => void,
) => Unsubscribe;

function waitForServer(listen: Listen, reload: () => void): Unsubscribe {
  let waiting = true;
  let stop: Unsubscribe = () => undefined;
  try {
    stop = listen(
      (snapshot) => {
        if (!waiting || snapshot.metadata.fromCache) return;
        waiting = false;
        stop();
        reload();
      },
      (error) => {
        waiting = false;
        log.failure('Reconnect listener ended', error);
      },
    );
  } catch (error) {
    // An id the database cannot name never becomes readable.
    log.failure('Reconnect listener not started', error);
  }
  return () => {
    waiting = false;
    stop();
  };
}

/**
 * Calls `reload` once, as soon as the database answers `target` from the server. A one-shot read
 * made while the server could not be reached completes from the local cache (empty on a fresh
 * start) and is never repeated by the SDK; its listener here rides on the SDK's own reconnecting,
 * so the holder reads again when the server is back. The returned function stops waiting.
 */
export function reloadWhenReachable(target: Query, reload: () => void): Unsubscribe {
  return waitForServer(
    (next, fail) => onSnapshot(target, { includeMetadataChanges: true }, next, fail),
    reload,
  );
}

/** As `reloadWhenReachable`, for a read of one document that failed while offline. */
export function reloadDocumentWhenReachable(
  collectionName: string,
  id: string,
  reload: () => void,
): Unsubscribe {
  return waitForServer(
    (next, fail) =>
      onSnapshot(doc(db, collectionName, id), { includeMetadataChanges: true }, next, fail),
    reload,
  );
}
