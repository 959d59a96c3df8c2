import { useEffect, useState } from 'react';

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
    getDocs(query(collection(db, SEARCH_SUGGESTIONS_COLLECTION), orderBy('createdAt', 'desc')))
      .then((result) => {
        if (alive) setSearchSuggessions(toSearchChips(result.docs));
      })
      .catch((error: unknown) => console.log('search suggestions: read failed', error))
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  return { searchSuggessions, loadingSearchSuggessions };
}
