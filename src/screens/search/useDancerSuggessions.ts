import { useEffect, useState } from 'react';

import { firestoreCollections } from '../../constants/tables';
import type { DancerRecord } from '../../data/types';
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
    getDocs(query(collection(db, firestoreCollections.dancers), where('isSuggestion', '==', true)))
      .then((result) => {
        if (alive) setDancerSuggessions(toDancerSuggestions(result.docs));
      })
      .catch((error: unknown) => console.log('dancer suggestions: read failed', error))
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  return { dancerSuggessions, loadingDancerSuggessions };
}
