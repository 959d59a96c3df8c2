import { useSyncExternalStore } from 'react';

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
 * The mirror view of a practice item: the phone's remembered setting, or `override` (the state
 * a practice link opened this item with, until the user switches it). `toggle` stores and
 * answers the new state; the owner drops its override.
 */
export function useMirrorView(override: boolean | undefined) {
  const remembered = useSyncExternalStore(subscribe, snapshot, snapshot);
  const shown = override ?? remembered;
  const toggle = (): boolean => {
    const next = !shown;
    switchedHere = true;
    show(next);
    void storeMirrorView(next);
    return next;
  };
  return { mirrored: shown, toggle };
}
