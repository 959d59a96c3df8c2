import { useEffect, useState } from 'react';

import { laterModule } from '@/platform/laterModule';
import { log } from '@/platform/log';
import type { SearchResultsProps } from './SearchResults';

type Search = typeof import('./SearchResults');

const search = laterModule<Search>(() => import('./SearchResults'));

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
  const [results, setResults] = useState(search.loaded);
  const typed = query !== '';
  useEffect(() => {
    if (results) return undefined;
    let current = true;
    const start = typed ? Promise.resolve() : asked;
    start.then(search.load).then(
      (arrived) => {
        if (current) setResults(arrived);
      },
      (error: unknown) => log.failure('The search could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [results, typed]);
  if (!results) return null;
  return <results.SearchResults query={query} />;
}
