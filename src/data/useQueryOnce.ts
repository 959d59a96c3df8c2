import { getDocs, type Query, type QueryDocumentSnapshot } from '@/platform/firebase';
import { reloadWhenReachable } from './reconnect';
import { usePagedList } from './usePagedList';

/**
 * Reads a query once when the holder is first shown, and once more when that first read came
 * from the cache because the server could not be reached: a list of one page. Failures are
 * logged and leave the list empty; `loading` ends either way.
 */
export function useQueryOnce<T>(
  makeQuery: () => Query,
  convert: (docs: QueryDocumentSnapshot[]) => T[],
  label: string,
): { items: T[]; loading: boolean } {
  const { items, loading } = usePagedList<T, never>({
    key: label,
    loadPage: async () => {
      const result = await getDocs(makeQuery());
      return {
        items: convert(result.docs),
        cursor: null,
        fromCache: result.metadata?.fromCache === true,
      };
    },
    whenReachable: (_label, retry) => reloadWhenReachable(makeQuery(), retry),
    label,
  });
  return { items, loading };
}
