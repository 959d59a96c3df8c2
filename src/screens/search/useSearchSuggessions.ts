import { useEffect, useState } from 'react';

import { reloadWhenReachable } from '../../data/reconnect';
import { collection, db, getDocs, orderBy, query } from '../../platform/firebase';
import { toSearchChips, type SearchChip } from './suggestions';

export const SEARCH_SUGGESTIONS_COLLECTION = 'searchSuggessions';

/** The search box's chips, newest first, read once when the holder is first shown. */
export function useSearchSuggessions(): {
  searchSuggessions: SearchChip[];
  loadingSearchSuggessions: boolean;
} {
  const [searchSuggessions, setSearchSuggessions] = useState<SearchChip[]>([]);
  const [loadingSearchSuggessions, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    let stopWaiting: (() => void) | undefined;
    const target = query(
      collection(db, SEARCH_SUGGESTIONS_COLLECTION),
      orderBy('createdAt', 'desc'),
    );
    const read = () =>
      getDocs(target)
        .then((result) => {
          if (!alive) return;
          setSearchSuggessions(toSearchChips(result.docs));
          // Read from the cache while offline: read again once the server answers.
          if (result.metadata?.fromCache === true) {
            stopWaiting = reloadWhenReachable(target, () => void read());
          }
        })
        .catch((error: unknown) => console.log('search suggestions: read failed', error))
        .finally(() => {
          if (alive) setLoading(false);
        });
    void read();
    return () => {
      alive = false;
      stopWaiting?.();
    };
  }, []);

  return { searchSuggessions, loadingSearchSuggessions };
}
