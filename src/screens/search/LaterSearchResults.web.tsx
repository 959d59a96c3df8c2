import { useEffect, useState } from 'react';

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

let ask: () => void = () => undefined;
const asked = new Promise<void>((resolve) => {
  ask = resolve;
});

/**
 * Starts loading the search, once: the search box asks for it when it takes the focus, so that
 * it stays out of the way of the feed's first pictures and of a tap on a tile.
 */
export function preloadSearch(): void {
  ask();
}

/**
 * The search results from a bundle of their own, loaded when the search box takes the focus
 * or a text is typed. Until it is in nothing is drawn, and the text typed by then is what it
 * searches first.
 */
export function LaterSearchResults({ query }: SearchResultsProps) {
  const [search, setSearch] = useState(loaded);
  const typed = query !== '';
  useEffect(() => {
    if (search) return undefined;
    let current = true;
    const start = typed ? Promise.resolve() : asked;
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
