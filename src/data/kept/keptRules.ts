// The rules of the clips kept on the phone for practice without a network: what is kept, in
// what order clips leave when the budget is reached, and what the lists show. Plain functions
// over the stored record; nothing here reads or writes.

/** How much the kept clips may take together, by default. */
export const KEEP_BUDGET_BYTES = 500 * 1024 * 1024;

/** What the lists need to draw a kept clip while the server cannot be reached. */
export interface KeptClipFields {
  id: string;
  videoUrl?: string;
  thumbnailUrl?: string;
  music?: string;
  tiktokUser?: string;
  tiktokUrl?: string;
  createdAt?: unknown;
  likes?: string[];
}

const CLIP_TEXTS = ['videoUrl', 'thumbnailUrl', 'music', 'tiktokUser', 'tiktokUrl'] as const;

/** Only the fields a kept clip is drawn with, from any record of the clip. */
export function clipFields(clip: KeptClipFields): KeptClipFields {
  const fields: KeptClipFields = { id: clip.id };
  for (const name of CLIP_TEXTS) {
    const value = clip[name];
    if (typeof value === 'string') fields[name] = value;
  }
  if (clip.createdAt !== undefined) fields.createdAt = clip.createdAt;
  if (Array.isArray(clip.likes)) fields.likes = clip.likes.filter((id) => typeof id === 'string');
  return fields;
}

/** One clip kept on the phone. */
export interface KeptClip {
  id: string;
  /** where the kept video is read from */
  videoUri: string;
  /** where the kept still picture is read from; null when the clip has none */
  pictureUri: string | null;
  /** bytes of the video and the picture together */
  bytes: number;
  /** the order of the last watching (or keeping): higher is more recent; never the clock */
  watched: number;
  /** false once the server said the clip is gone from the feed */
  available: boolean;
  clip: KeptClipFields;
}

/** Every kept clip, and the next number of the watching order. */
export interface KeptIndex {
  clips: KeptClip[];
  nextWatched: number;
}

export const EMPTY_KEPT: KeptIndex = { clips: [], nextWatched: 1 };

export function keptClip(index: KeptIndex, id: string): KeptClip | undefined {
  return index.clips.find((clip) => clip.id === id);
}

/** The kept clips' count and bytes together. */
export function keptTotals(index: KeptIndex): { count: number; bytes: number } {
  return {
    count: index.clips.length,
    bytes: index.clips.reduce((sum, clip) => sum + clip.bytes, 0),
  };
}

/** Megabytes as the profile shows them: one decimal, at least 0.1 for anything kept. */
export function megabytes(bytes: number): string {
  if (bytes <= 0) return '0';
  const mb = bytes / (1024 * 1024);
  return Math.max(0.1, Math.round(mb * 10) / 10).toFixed(1);
}

/** The profile's line about the kept clips. */
export function keptLine(index: KeptIndex): string {
  const { count, bytes } = keptTotals(index);
  return `${count} clips kept, ${megabytes(bytes)} MB`;
}

/** The index after `id` was watched: it becomes the most recent and leaves the budget last. */
export function markWatched(index: KeptIndex, id: string): KeptIndex {
  if (!keptClip(index, id)) return index;
  return {
    clips: index.clips.map((clip) =>
      clip.id === id ? { ...clip, watched: index.nextWatched } : clip,
    ),
    nextWatched: index.nextWatched + 1,
  };
}

/** What keeping a clip of `bytes` asks: the clips to remove first (oldest watched first), or that it cannot fit at all. */
export type Admission = { fits: true; evict: string[] } | { fits: false; evict: [] };

export function admit(
  index: KeptIndex,
  id: string,
  bytes: number,
  budget: number = KEEP_BUDGET_BYTES,
): Admission {
  if (bytes > budget) return { fits: false, evict: [] };
  const others = index.clips.filter((clip) => clip.id !== id);
  let total = others.reduce((sum, clip) => sum + clip.bytes, 0);
  const evict: string[] = [];
  for (const clip of [...others].sort((a, b) => a.watched - b.watched)) {
    if (total + bytes <= budget) break;
    evict.push(clip.id);
    total -= clip.bytes;
  }
  return { fits: true, evict };
}

/** The index with a newly kept clip (replacing an earlier copy), watched most recently. */
export function addKept(index: KeptIndex, kept: Omit<KeptClip, 'watched'>): KeptIndex {
  return {
    clips: [
      ...index.clips.filter((clip) => clip.id !== kept.id),
      { ...kept, watched: index.nextWatched },
    ],
    nextWatched: index.nextWatched + 1,
  };
}

export function removeKept(index: KeptIndex, ids: readonly string[]): KeptIndex {
  if (!ids.length) return index;
  const gone = new Set(ids);
  return { ...index, clips: index.clips.filter((clip) => !gone.has(clip.id)) };
}

/** The index with what the server said of a kept clip: gone from the feed, or there after all. */
export function markAvailability(index: KeptIndex, id: string, available: boolean): KeptIndex {
  const clip = keptClip(index, id);
  if (!clip || clip.available === available) return index;
  return {
    ...index,
    clips: index.clips.map((each) => (each.id === id ? { ...each, available } : each)),
  };
}

/** A clip's likes as the user sees them: with the user's own id while the heart is filled. */
export function likesAsShown(
  likes: readonly string[] | null | undefined,
  uid: string | null | undefined,
  liked: boolean,
): string[] {
  const others = (likes ?? []).filter((id) => id !== uid);
  return liked && uid ? [...others, uid] : others;
}

/** Of the liked clips, those a "keep all" still has to download, in the list's order. */
export function toKeep<T extends { id: string; videoUrl?: string }>(
  liked: readonly T[],
  index: KeptIndex,
  downloading: ReadonlySet<string> = new Set(),
): T[] {
  return liked.filter(
    (clip) => !!clip.videoUrl && !keptClip(index, clip.id) && !downloading.has(clip.id),
  );
}

/** The liked list with the kept clips first, each group in the list's own order. */
export function keptFirst<T extends { id: string }>(liked: readonly T[], index: KeptIndex): T[] {
  const kept = new Set(index.clips.map((clip) => clip.id));
  return [
    ...liked.filter((clip) => kept.has(clip.id)),
    ...liked.filter((clip) => !kept.has(clip.id)),
  ];
}

/** The list with each kept clip's picture read from the phone. */
export function withKeptPictures<T extends { id: string; thumbnailUrl?: string }>(
  items: readonly T[],
  index: KeptIndex,
): T[] {
  if (!index.clips.length) return items as T[];
  const pictures = new Map(index.clips.map((clip) => [clip.id, clip.pictureUri]));
  return items.map((item) => {
    const picture = pictures.get(item.id);
    return picture ? { ...item, thumbnailUrl: picture } : item;
  });
}

/**
 * The kept clips the user liked as list items, most recently watched first: the phone's files
 * are shared by whoever signs in on it, their liked lists are not.
 */
export function keptItems(index: KeptIndex, uid: string): (KeptClipFields & { type: 'normal' })[] {
  return index.clips
    .filter((clip) => clip.clip.likes?.includes(uid))
    .sort((a, b) => b.watched - a.watched)
    .map((clip) => ({ ...clip.clip, type: 'normal' as const }));
}

/** Whether an unlike should ask about removing the kept file too. */
export function asksOnUnlike(index: KeptIndex, id: string): boolean {
  return !!keptClip(index, id);
}

/** A stored index read back; anything unreadable counts as nothing kept. */
export function readKeptIndex(text: string | null): KeptIndex {
  if (!text) return EMPTY_KEPT;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY_KEPT;
  }
  if (!value || typeof value !== 'object') return EMPTY_KEPT;
  const { clips, nextWatched } = value as { clips?: unknown; nextWatched?: unknown };
  if (!Array.isArray(clips)) return EMPTY_KEPT;
  const read = clips.filter(isKeptClip);
  const highest = read.reduce((max, clip) => Math.max(max, clip.watched), 0);
  const next =
    typeof nextWatched === 'number' && Number.isInteger(nextWatched) ? nextWatched : highest + 1;
  return { clips: read, nextWatched: Math.max(next, highest + 1) };
}

function isKeptClip(value: unknown): value is KeptClip {
  if (!value || typeof value !== 'object') return false;
  const clip = value as Partial<KeptClip>;
  return (
    typeof clip.id === 'string' &&
    typeof clip.videoUri === 'string' &&
    (clip.pictureUri === null || typeof clip.pictureUri === 'string') &&
    typeof clip.bytes === 'number' &&
    clip.bytes >= 0 &&
    typeof clip.watched === 'number' &&
    typeof clip.available === 'boolean' &&
    !!clip.clip &&
    typeof clip.clip === 'object' &&
    clip.clip.id === clip.id
  );
}
