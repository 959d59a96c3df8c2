import {
  databaseServerAnswers,
  db,
  doc,
  onSnapshot,
  reconnectDatabase,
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

/** How often the server is asked whether it answers while a read waits for it. */
export const PROBE_EVERY_MS = 1000;
/** How long one such question may take. */
const PROBE_WITHIN_MS = 1000;
/** How long after a reconnect the listeners have to hear from the server before the next one. */
const RECONNECT_SETTLES_MS = 3000;

/** The reads waiting for the server. */
const waiters = new Set<object>();
let probing = false;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * While any read waits for the server, asks it every `PROBE_EVERY_MS` whether it answers, and
 * once it does, has the SDK reconnect at once: its own next attempt may be many seconds away
 * (a back-off with jitter), and the waiting reads ride on its listeners.
 */
async function probeWhileWaiting(): Promise<void> {
  if (probing) return;
  probing = true;
  try {
    while (waiters.size > 0) {
      await sleep(PROBE_EVERY_MS);
      if (waiters.size === 0 || !(await databaseServerAnswers(PROBE_WITHIN_MS))) continue;
      if (waiters.size === 0) break;
      try {
        await reconnectDatabase();
      } catch (error) {
        log.failure('Reconnect: the database could not be reconnected', error);
      }
      await sleep(RECONNECT_SETTLES_MS);
    }
  } finally {
    probing = false;
  }
}

function waitForServer(listen: Listen, reload: () => void): Unsubscribe {
  const waiter = {};
  let stop: Unsubscribe = () => undefined;
  const end = () => {
    waiters.delete(waiter);
    stop();
  };
  waiters.add(waiter);
  try {
    stop = listen(
      (snapshot) => {
        if (!waiters.has(waiter) || snapshot.metadata.fromCache) return;
        end();
        reload();
      },
      (error) => {
        waiters.delete(waiter);
        log.failure('Reconnect listener ended', error);
      },
    );
  } catch (error) {
    // An id the database cannot name never becomes readable.
    waiters.delete(waiter);
    log.failure('Reconnect listener not started', error);
  }
  void probeWhileWaiting();
  return end;
}

/**
 * Calls `reload` once, as soon as the database answers `target` from the server. A one-shot read
 * made while the server could not be reached completes from the local cache (empty on a fresh
 * start) and is never repeated by the SDK; its listener here rides on the SDK's reconnecting,
 * which the probe above brings forward, so the holder reads again within a few seconds of the
 * server being back. The returned function stops waiting.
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
