import type { DancerRecord } from '../../data/types';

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
