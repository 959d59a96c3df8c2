import { useEffect, useState } from 'react';

import {
  createSearchClient,
  InstantSearch,
  searchIndexName,
  useSearchBox,
} from '@/platform/search';
import { SearchableItems } from './SearchableItems';
import { SearchErrorLog } from './SearchErrorLog';

export interface SearchResultsProps {
  /** the text in the search box; the results show while it is not empty */
  query: string;
}

/** Makes the search box's text the current query whenever it changes. */
function FollowQuery({ query }: SearchResultsProps) {
  const { query: current, refine } = useSearchBox();
  useEffect(() => {
    if (query !== current) refine(query);
  }, [query, current, refine]);
  return null;
}

/**
 * The search context of the home screen with its client, searching the search box's text: the
 * hits while there is one, nothing else. It starts with the text already typed, so a text that
 * came before it is searched at once.
 */
export function SearchResults({ query }: SearchResultsProps) {
  const [searchClient] = useState(createSearchClient);
  const [initialUiState] = useState(() => ({ [searchIndexName]: { query } }));
  return (
    <InstantSearch
      searchClient={searchClient}
      indexName={searchIndexName}
      initialUiState={initialUiState}
      future={{ preserveSharedStateOnUnmount: true }}
    >
      <SearchErrorLog />
      <FollowQuery query={query} />
      {query !== '' ? <SearchableItems /> : null}
    </InstantSearch>
  );
}
