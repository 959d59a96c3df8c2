import { useEffect, useState } from 'react';

import { firestoreCollections } from '../../constants/tables';
import type { DancerRecord } from '../../data/types';
import { reloadWhenReachable } from '../../data/reconnect';
import { collection, db, getDocs, query, where } from '../../platform/firebase';
import { toDancerSuggestions } from './suggestions';

/** The suggested dancers of the home screen, read once when the holder is first shown. */
export function useDancerSuggessions(): {
  dancerSuggessions: DancerRecord[];
  loadingDancerSuggessions: boolean;
} {
  const [dancerSuggessions, setDancerSuggessions] = useState<DancerRecord[]>([]);
  const [loadingDancerSuggessions, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    let stopWaiting: (() => void) | undefined;
    const target = query(
      collection(db, firestoreCollections.dancers),
      where('isSuggestion', '==', true),
    );
    const read = () =>
      getDocs(target)
        .then((result) => {
          if (!alive) return;
          setDancerSuggessions(toDancerSuggestions(result.docs));
          // Read from the cache while offline: read again once the server answers.
          if (result.metadata?.fromCache === true) {
            stopWaiting = reloadWhenReachable(target, () => void read());
          }
        })
        .catch((error: unknown) => console.log('dancer suggestions: read failed', error))
        .finally(() => {
          if (alive) setLoading(false);
        });
    void read();
    return () => {
      alive = false;
      stopWaiting?.();
    };
  }, []);

  return { dancerSuggessions, loadingDancerSuggessions };
}
