// On the phones the search is part of the one bundle.
export { SearchResults as LaterSearchResults } from './SearchResults';
