export { SearchBox, SEARCH_PLACEHOLDER, type SearchBoxProps } from './SearchBox';
export {
  SearchSuggestions,
  TRENDING_LABEL,
  type SearchSuggestionsProps,
} from './SearchSuggestions';
export { LaterSearchResults } from './LaterSearchResults';
export type { SearchResultsProps } from './SearchResults';
export { DancerSuggestions, dancerPicture, type DancerSuggestionsProps } from './DancerSuggestions';
export { useDancerSuggessions, useSearchSuggessions } from '@/data/suggestions';
export type { SearchChip } from '@/data/suggestions';
