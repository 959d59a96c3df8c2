import { useSyncExternalStore } from 'react';

/**
 * A switch of the player kept on the phone and shared by every practice item: switching it on
 * one clip shows the next clips the same. The hook answers the remembered value, or `override`
 * (the state a practice link opened the item with, until the user switches it); `toggle`
 * stores and answers the new state, and the owner drops its override.
 */
export function storedSwitch(read: () => Promise<boolean>, store: (on: boolean) => Promise<void>) {
  let on = false;
  let readStarted = false;
  let switchedHere = false;
  const listeners = new Set<() => void>();

  const show = (value: boolean): void => {
    on = value;
    for (const listener of listeners) listener();
  };

  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    if (!readStarted) {
      readStarted = true;
      void read().then((stored) => {
        // a switch pressed before the stored value arrived wins
        if (!switchedHere) show(stored);
      });
    }
    return () => listeners.delete(listener);
  };

  const snapshot = (): boolean => on;

  return function useStoredSwitch(override: boolean | undefined) {
    const remembered = useSyncExternalStore(subscribe, snapshot, snapshot);
    const shown = override ?? remembered;
    const toggle = (): boolean => {
      const next = !shown;
      switchedHere = true;
      show(next);
      void store(next);
      return next;
    };
    return { on: shown, toggle };
  };
}
