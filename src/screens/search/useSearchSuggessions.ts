/*
 * Reads the search box's chips through the shared one-time query hook and gives the result the
 * names its callers use.
 */
import { firestoreCollections } from '../../constants/tables';
import { useQueryOnce } from '../../data/useQueryOnce';
import { collection, db, orderBy, query } from '../../platform/firebase';
import { toSearchChips, type SearchChip } from './suggestions';

export const SEARCH_SUGGESTIONS_COLLECTION = firestoreCollections.searchSuggessions;

/**
 * Being a function, it builds no query on import. Firestore's ordering also leaves out documents
 * that have no createdAt field.
 */
const chipsNewestFirst = () =>
  query(collection(db, SEARCH_SUGGESTIONS_COLLECTION), orderBy('createdAt', 'desc'));

/** The search box's chips, newest first, read once when the holder is first shown. */
export function useSearchSuggessions(): {
  searchSuggessions: SearchChip[];
  loadingSearchSuggessions: boolean;
} {
  const { items, loading } = useQueryOnce(chipsNewestFirst, toSearchChips, 'search suggestions');
  return { searchSuggessions: items, loadingSearchSuggessions: loading };
}
