import { Platform } from 'react-native';

import { settings } from '../config';
import { collection, db, limit, orderBy, query, where, type Query } from '../platform/firebase';

const FEED = 'feed';
export const PAGE_SIZE = 20;

/** The platforms whose feed is headed by one new-feature clip (iOS, and the web build when it takes the iOS dance-along path). */
export function headsFeedWithNewFeatureClip(os: string = Platform.OS): boolean {
  return os === 'ios' || (os === 'web' && settings.webRecording);
}

/** The one new-feature clip that heads the feed. */
export function newFeatureClipQuery(): Query {
  return query(collection(db, FEED), where('transvideoUrl', '>', ''), limit(1));
}

/** The feed's first page, newest first: `PAGE_SIZE`, or one fewer under a new-feature clip. */
export function firstPageQuery(headed: boolean): Query {
  return query(
    collection(db, FEED),
    orderBy('createdAt', 'desc'),
    limit(headed ? PAGE_SIZE - 1 : PAGE_SIZE),
  );
}
