import { firestoreCollections } from '../../constants/tables';
import type { DancerRecord } from '../../data/types';
import { useQueryOnce } from '../../data/useQueryOnce';
import { collection, db, query, where } from '../../platform/firebase';
import { toDancerSuggestions } from './suggestions';

const suggestedDancers = () =>
  query(collection(db, firestoreCollections.dancers), where('isSuggestion', '==', true));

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
