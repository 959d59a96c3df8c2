import { useEffect, useState } from 'react';

import { nextIdle } from '@/platform/idle';
import { log } from '@/platform/log';
import type { SearchResultsProps } from './SearchResults';

type Search = typeof import('./SearchResults');

let loaded: Search | undefined;
let loading: Promise<Search> | undefined;

function load(): Promise<Search> {
  loading ??= import('./SearchResults').then(
    (search) => {
      loaded = search;
      return search;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** How long a busy page may hold back the search while nothing is typed. */
const SEARCH_WITHIN_MS = 1000;

/**
 * The search results from a bundle of their own: with nothing typed it is loaded when the page
 * is next idle after the first feed page, as soon as something is typed at once. Until it is
 * in nothing is drawn, and the text typed by then is what it searches first.
 */
export function LaterSearchResults({ query }: SearchResultsProps) {
  const [search, setSearch] = useState(loaded);
  const typed = query !== '';
  useEffect(() => {
    if (search) return undefined;
    let current = true;
    const start = typed ? Promise.resolve() : nextIdle(SEARCH_WITHIN_MS);
    start.then(load).then(
      (arrived) => {
        if (current) setSearch(arrived);
      },
      (error: unknown) => log.failure('The search could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [search, typed]);
  if (!search) return null;
  return <search.SearchResults query={query} />;
}
