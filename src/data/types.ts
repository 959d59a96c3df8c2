/** The fields of a `feed` document as the app reads them; any may be missing in a bad document. */
export interface FeedFields {
  videoUrl?: string;
  thumbnailUrl?: string;
  music?: string;
  tiktokUser?: string;
  tiktokUrl?: string;
  /** the moment of publication (a Firestore time stamp in the database) */
  createdAt?: unknown;
  likes?: string[];
  transvideoUrl?: string;
  outlineUrl?: string;
  thumbnailTrans?: string;
  [field: string]: unknown;
}

/** A clip as the lists hold it: `id` and `type` "normal" with the document's fields laid over them. */
export interface FeedItem extends FeedFields {
  id: string;
  type: string;
}

/** The narrower item of the favourites list. */
export interface FavouriteItem {
  id: string;
  videoUrl?: string;
  tiktokUser?: string;
  tiktokUrl?: string;
  music?: string;
  createdAt?: unknown;
  thumbnailUrl?: string;
  likes?: string[];
  type: 'normal';
}

/** A search index record: the clip's fields and `objectID`, the clip's feed document id. */
export interface SearchHit extends FeedFields {
  objectID: string;
}

/** Anything the player pages through. */
export type PlayerClip = FeedItem | FavouriteItem | SearchHit;

/** The data of a `users` document. */
export interface UserRecord {
  id?: string;
  email?: string;
  name?: string;
  fcmToken?: string;
  Survey?: boolean;
  updated_at?: unknown;
  [field: string]: unknown;
}

/** The data of a `dancers` document. */
export interface DancerRecord {
  id: string;
  name?: string;
  userName?: string;
  image?: string;
  tiktokUrl?: string;
  instagramUrl?: string;
  followers?: string[];
  isSuggestion?: boolean;
  updated_at?: unknown;
  [field: string]: unknown;
}

/** A `searchSuggessions` document. */
export interface SuggestionChip {
  label: string;
  value?: string;
  createdAt?: unknown;
}

export type LikeResult = 'added' | 'removed' | 'nouser';
