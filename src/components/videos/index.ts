export { ItemPrimary, type ItemPrimaryProps } from './ItemPrimary';
export { ListVerticalPrimary, type ListVerticalPrimaryProps } from './ListVerticalPrimary';
export { LoadingMoreIndicator } from './LoadingMoreIndicator';
export type { GridItem, TileBadge } from './types';
