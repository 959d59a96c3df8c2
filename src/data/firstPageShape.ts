// What the feed's first page is, without the database client: its size, whether a new-feature
// clip heads it, and its queries in the database's own JSON form, which the early request sends
// and the hand-over gives the client. clips.ts builds the same queries with the client. Nothing
// here needs the platform: the web build's early script runs it before the platform is loaded.
import { firestoreCollections } from '@/constants/tables';
import type { FirstPageAnswer, RestDocument } from './firstPageRequest.types';

/** Clips per page of the feed. */
export const PAGE_SIZE = 20;

/** The tiles of the grid's first screen, whose pictures are fetched as soon as the page arrives. */
export const FIRST_SCREEN_TILES = 4;

/**
 * The platforms whose feed is headed by one new-feature clip (iOS, and the web build when it
 * takes the iOS dance-along path).
 */
export function headsFeedWithNewFeatureClip(os: string, webRecording: boolean): boolean {
  return os === 'ios' || (os === 'web' && webRecording);
}

/** A clip with a transparent version: its `transvideoUrl` is a non-empty text. */
export function isNewFeatureClip(data: unknown): boolean {
  const url =
    data && typeof data === 'object' ? (data as { transvideoUrl?: unknown }).transvideoUrl : null;
  return typeof url === 'string' && url !== '';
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

/** A REST document's text fields. */
function texts(document: RestDocument): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [name, value] of Object.entries(document.fields ?? {})) {
    const text = (value as { stringValue?: unknown } | null)?.stringValue;
    if (typeof text === 'string') found[name] = text;
  }
  return found;
}

/** The pictures of the first screen's tiles: the head's, then the first ordinary clips'. */
export function firstScreenPictures(answer: FirstPageAnswer): string[] {
  const head = answer.head?.documents ?? [];
  const ordinary = answer.page.documents.filter((document) => !isNewFeatureClip(texts(document)));
  return [...head, ...ordinary]
    .slice(0, FIRST_SCREEN_TILES)
    .flatMap((document) => texts(document).thumbnailUrl ?? []);
}
