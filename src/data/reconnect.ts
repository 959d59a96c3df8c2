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

/**
 * The reads waiting for the server: those the cache answered, which wait for any answer of the
 * server, and those still waiting for their first answer (`inFlight`), which count only once
 * the server has been seen out of reach while they waited (`outageSeen`).
 */
interface Waiter {
  inFlight: boolean;
  outageSeen: boolean;
}
const waiters = new Set<Waiter>();
let probing = false;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether a reconnect would help a waiting read: one the cache answered, or one in flight
 * through an outage. A read in flight on a slow network is left alone: a reconnect would cut it
 * short and have the cache answer it. */
const reconnectHelps = () => [...waiters].some((waiter) => !waiter.inFlight || waiter.outageSeen);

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
      if (waiters.size === 0) break;
      if (!(await databaseServerAnswers(PROBE_WITHIN_MS))) {
        for (const waiter of waiters) waiter.outageSeen = true;
        continue;
      }
      if (!reconnectHelps()) continue;
      try {
        await reconnectDatabase();
      } catch (error) {
        log.failure('Reconnect: the database could not be reconnected', error);
      }
      for (const waiter of waiters) waiter.outageSeen = false;
      await sleep(RECONNECT_SETTLES_MS);
    }
  } finally {
    probing = false;
  }
}

/**
 * Settles as `read` does, keeping watch meanwhile: should the server be out of reach while the
 * read waits for its first answer and then answer again, the SDK reconnects at once instead of
 * after the rest of its back-off, which can outlast the outage by many seconds.
 */
export async function watchedRead<T>(read: Promise<T>): Promise<T> {
  const waiter: Waiter = { inFlight: true, outageSeen: false };
  waiters.add(waiter);
  void probeWhileWaiting();
  try {
    return await read;
  } finally {
    waiters.delete(waiter);
  }
}

function waitForServer(listen: Listen, reload: () => void): Unsubscribe {
  const waiter: Waiter = { inFlight: false, outageSeen: false };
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
