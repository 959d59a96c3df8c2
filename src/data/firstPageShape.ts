// What the feed's first page is, without the database client: its size, whether a new-feature
// clip heads it, and its queries in the database's own JSON form, which the early request sends
// and the hand-over gives the client. clips.ts builds the same queries with the client.
import { settings } from '@/config';
import { firestoreCollections } from '@/constants/tables';

/** Clips per page of the feed. */
export const PAGE_SIZE = 20;

/** The tiles of the grid's first screen, whose pictures are fetched as soon as the page arrives. */
export const FIRST_SCREEN_TILES = 4;

/**
 * The platforms whose feed is headed by one new-feature clip (iOS, and the web build when it
 * takes the iOS dance-along path).
 */
export function headsFeedWithNewFeatureClip(
  os: string,
  webRecording: boolean = settings.webRecording,
): boolean {
  return os === 'ios' || (os === 'web' && webRecording);
}

/** A structured query as the database's REST and bundle formats write it. */
export interface StructuredQuery {
  from: { collectionId: string }[];
  where?: {
    fieldFilter: { field: { fieldPath: string }; op: 'GREATER_THAN'; value: { stringValue: '' } };
  };
  orderBy?: { field: { fieldPath: string }; direction: 'DESCENDING' }[];
  limit: number;
}

const fromFeed = [{ collectionId: firestoreCollections.feed }];

/** The feed's first page: `PAGE_SIZE` clips newest first, or one fewer under a new-feature clip. */
export function firstPageShape(headed: boolean): StructuredQuery {
  return {
    from: fromFeed,
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit: headed ? PAGE_SIZE - 1 : PAGE_SIZE,
  };
}

/** The one new-feature clip that heads the feed: a clip with a transparent version. */
export function newFeatureClipShape(): StructuredQuery {
  return {
    from: fromFeed,
    where: {
      fieldFilter: {
        field: { fieldPath: 'transvideoUrl' },
        op: 'GREATER_THAN',
        value: { stringValue: '' },
      },
    },
    limit: 1,
  };
}
