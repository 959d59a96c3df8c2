// The search box's chips and the suggested dancers.
import { firestoreCollections } from '@/constants/tables';
import { collection, db, orderBy, query, where } from '@/platform/firebase';
import type { DancerRecord } from './types';
import { useQueryOnce } from './useQueryOnce';

/** A chip of the search box: a `searchSuggessions` document's id, label and value. */
export interface SearchChip {
  id: string;
  label: string;
  value?: string;
}

interface DocumentLike {
  id: string;
  data(): unknown;
}

function fieldsOf(snapshot: DocumentLike): Record<string, unknown> {
  const data = snapshot.data();
  return data && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** The chips in the order given; a document without a text label makes no chip. */
export function toSearchChips(docs: readonly DocumentLike[]): SearchChip[] {
  const chips: SearchChip[] = [];
  for (const snapshot of docs) {
    const { label, value } = fieldsOf(snapshot);
    if (typeof label !== 'string') continue;
    chips.push(
      typeof value === 'string' ? { id: snapshot.id, label, value } : { id: snapshot.id, label },
    );
  }
  return chips;
}

/** The dancers' data in the order given; the document id stands in for a missing `id`. */
export function toDancerSuggestions(docs: readonly DocumentLike[]): DancerRecord[] {
  return docs.map((snapshot) => {
    const data = fieldsOf(snapshot);
    return { ...data, id: typeof data.id === 'string' ? data.id : snapshot.id } as DancerRecord;
  });
}

const chipsNewestFirst = () =>
  query(collection(db, firestoreCollections.searchSuggessions), orderBy('createdAt', 'desc'));

const suggestedDancers = () =>
  query(collection(db, firestoreCollections.dancers), where('isSuggestion', '==', true));

/** The search box's chips, newest first, read once when the holder is first shown. */
export function useSearchSuggessions(): {
  searchSuggessions: SearchChip[];
  loadingSearchSuggessions: boolean;
} {
  const { items, loading } = useQueryOnce(chipsNewestFirst, toSearchChips, 'search suggestions');
  return { searchSuggessions: items, loadingSearchSuggessions: loading };
}

/** The suggested dancers of the home screen, read once when the holder is first shown. */
export function useDancerSuggessions(): {
  dancerSuggessions: DancerRecord[];
  loadingDancerSuggessions: boolean;
} {
  const { items, loading } = useQueryOnce(
    suggestedDancers,
    toDancerSuggestions,
    'dancer suggestions',
  );
  return { dancerSuggessions: items, loadingDancerSuggessions: loading };
}
