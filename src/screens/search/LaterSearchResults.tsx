// On the phones the search is part of the one bundle.
export { SearchResults as LaterSearchResults } from './SearchResults';

/** The search is already there. */
export function preloadSearch(): void {}
