import { useEffect, useState } from 'react';

import { getDocs, type Query, type QueryDocumentSnapshot } from '../platform/firebase';
import { reloadWhenReachable } from './reconnect';

/**
 * Reads a query once when the holder is first shown, and once more when that first read came
 * from the cache because the server could not be reached. Failures are logged and leave the
 * list empty; `loading` ends either way.
 */
export function useQueryOnce<T>(
  makeQuery: () => Query,
  convert: (docs: QueryDocumentSnapshot[]) => T[],
  label: string,
): { items: T[]; loading: boolean } {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    let stopWaiting: (() => void) | undefined;
    const target = makeQuery();
    const read = () =>
      getDocs(target)
        .then((result) => {
          if (!alive) return;
          setItems(convert(result.docs));
          if (result.metadata?.fromCache === true) {
            stopWaiting = reloadWhenReachable(target, () => void read());
          }
        })
        .catch((error: unknown) => console.log(`${label}: read failed`, error))
        .finally(() => {
          if (alive) setLoading(false);
        });
    void read();
    return () => {
      alive = false;
      stopWaiting?.();
    };
    // The query and conversion are fixed for the holder's life: read when first shown only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { items, loading };
}
