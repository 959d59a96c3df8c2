import { onSnapshot, type Query, type Unsubscribe } from '../platform/firebase';

/**
 * Calls `reload` once, as soon as the database answers `target` from the server. A one-shot read
 * made while the server could not be reached completes from the local cache (empty on a fresh
 * start) and is never repeated by the SDK; its listener here rides on the SDK's own reconnecting,
 * so the holder reads again when the server is back. The returned function stops waiting.
 */
export function reloadWhenReachable(target: Query, reload: () => void): Unsubscribe {
  let waiting = true;
  const stop = onSnapshot(
    target,
    { includeMetadataChanges: true },
    (snapshot) => {
      if (!waiting || snapshot.metadata.fromCache) return;
      waiting = false;
      stop();
      reload();
    },
    (error) => {
      waiting = false;
      console.log('Reconnect listener ended', error);
    },
  );
  return () => {
    waiting = false;
    stop();
  };
}
