import { useState, useSyncExternalStore } from 'react';

import { readMirrorView, storeMirrorView } from '@/data/mirrorView';

// One setting for every practice item: switching it on one clip shows the next clips mirrored.
let mirrored = false;
let readStarted = false;
let switchedHere = false;
const listeners = new Set<() => void>();

function show(value: boolean): void {
  mirrored = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!readStarted) {
    readStarted = true;
    void readMirrorView().then((stored) => {
      // a switch pressed before the stored value arrived wins
      if (!switchedHere) show(stored);
    });
  }
  return () => listeners.delete(listener);
}

const snapshot = (): boolean => mirrored;

/**
 * The mirror view of a practice item: the phone's remembered setting, or the state a practice
 * link opened this item with until the user switches it. `toggle` answers the new state.
 */
export function useMirrorView(linked?: boolean) {
  const remembered = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [override, setOverride] = useState<boolean | undefined>(linked);
  const shown = override ?? remembered;
  const toggle = (): boolean => {
    const next = !shown;
    switchedHere = true;
    setOverride(undefined);
    show(next);
    void storeMirrorView(next);
    return next;
  };
  return { mirrored: shown, toggle };
}
