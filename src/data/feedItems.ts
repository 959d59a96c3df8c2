import type { FavouriteItem, FeedFields, FeedItem, SearchHit } from './types';
import { log } from '@/platform/log';
import { isNewFeatureClip } from './firstPageShape';

/** What the conversions need of a document: its id and its data. */
export interface DocumentLike {
  id: string;
  data(): unknown;
}

const TEXT_FIELDS = [
  'videoUrl',
  'thumbnailUrl',
  'music',
  'tiktokUser',
  'tiktokUrl',
  'transvideoUrl',
  'outlineUrl',
  'thumbnailTrans',
] as const;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A document's fields made safe for the lists: the known text fields are kept only as texts,
 * `likes` only as its texts; every other field is carried as stored.
 */
export function feedFields(data: unknown): FeedFields {
  const fields: Record<string, unknown> = { ...record(data) };
  for (const name of TEXT_FIELDS) {
    if (name in fields && typeof fields[name] !== 'string') delete fields[name];
  }
  if ('likes' in fields) {
    const likes = fields.likes;
    if (Array.isArray(likes)) fields.likes = likes.filter((id) => typeof id === 'string');
    else delete fields.likes;
  }
  return fields as FeedFields;
}

/** A feed item: `id` and `type` "normal" with the document's fields laid over them. */
export function toFeedItem(snapshot: DocumentLike): FeedItem {
  const fields = feedFields(snapshot.data());
  const item: FeedItem = { id: snapshot.id, type: 'normal', ...fields };
  if (typeof item.id !== 'string') item.id = snapshot.id;
  if (typeof item.type !== 'string') item.type = 'normal';
  return item;
}

/** The favourites list's narrower item. */
export function toFavouriteItem(snapshot: DocumentLike): FavouriteItem {
  const fields = feedFields(snapshot.data());
  return {
    id: snapshot.id,
    videoUrl: fields.videoUrl,
    tiktokUser: fields.tiktokUser,
    tiktokUrl: fields.tiktokUrl,
    music: fields.music,
    createdAt: fields.createdAt,
    thumbnailUrl: fields.thumbnailUrl,
    likes: fields.likes,
    type: 'normal',
  };
}

/**
 * A search index record as the results hold it: the clip's fields made safe as a feed
 * document's are, and `objectID` as a text.
 */
export function toSearchHit(raw: unknown): SearchHit {
  const fields = feedFields(raw);
  const objectID = fields.objectID;
  return { ...fields, objectID: typeof objectID === 'string' ? objectID : String(objectID ?? '') };
}

/**
 * The records of the documents in order; a document that `convert` cannot read, or answers null
 * for, is left out (logged with `skipped`), and never stops the rest.
 */
export function readableItems<T>(
  snapshots: readonly DocumentLike[],
  convert: (snapshot: DocumentLike) => T | null,
  skipped: string,
): T[] {
  const items: T[] = [];
  for (const snapshot of snapshots) {
    try {
      const item = convert(snapshot);
      if (item !== null) items.push(item);
    } catch (error) {
      log.failure(skipped, snapshot.id, error);
    }
  }
  return items;
}

/** The items of the documents that are ordinary clips, in order; a bad document never stops the rest. */
export function ordinaryFeedItems(snapshots: readonly DocumentLike[]): FeedItem[] {
  return readableItems(
    snapshots,
    (snapshot) => (isNewFeatureClip(snapshot.data()) ? null : toFeedItem(snapshot)),
    'Skipped feed document',
  );
}
