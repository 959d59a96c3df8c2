// The clips kept on the phone: their stored record, the downloads under way and the files.
// One store for the whole app, since the player, the lists and the profile all show it.
import { useSyncExternalStore } from 'react';

import { AsyncConsts } from '@/constants/tables';
import { keptFiles } from '@/platform/downloads';
import { log } from '@/platform/log';
import { storage } from '@/platform/storage';
import {
  EMPTY_KEPT,
  KEEP_BUDGET_BYTES,
  addKept,
  admit,
  clipFields,
  keptClip,
  markAvailability,
  markWatched,
  readKeptIndex,
  removeKept,
  type KeptClipFields,
  type KeptIndex,
} from './keptRules';

export interface KeptState {
  index: KeptIndex;
  /** the stored record has been read */
  loaded: boolean;
  /** the clips downloading now, each with how far it has come (0 to 1) */
  downloading: Readonly<Record<string, number>>;
}

/** How keeping a clip ended; `evicted` are the clips removed to make room for it. */
export type KeepOutcome =
  | { kind: 'kept'; bytes: number; evicted: string[] }
  | { kind: 'full' }
  | { kind: 'too-large' }
  | { kind: 'failed' };

let state: KeptState = { index: EMPTY_KEPT, loaded: false, downloading: {} };
const listeners = new Set<() => void>();
let loading: Promise<void> | null = null;
// Stored in order: a later record never lands before an earlier one.
let writing: Promise<void> = Promise.resolve();
const running = new Map<string, Promise<KeepOutcome>>();

function set(next: Partial<KeptState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The kept clips as they stand now. */
export function keptState(): KeptState {
  return state;
}

/** The kept clips, drawn again on every change. */
export function useKeptState(): KeptState {
  return useSyncExternalStore(subscribe, keptState, keptState);
}

/** Reads the stored record once; later calls wait for that reading. */
export function loadKept(): Promise<void> {
  loading ??= storage
    .getItem(AsyncConsts.KEPT_CLIPS)
    .then(readKeptIndex, (error: unknown) => {
      log.failure('Kept clips could not be read', error);
      return EMPTY_KEPT;
    })
    .then((index) => {
      if (!state.loaded) set({ index, loaded: true });
    });
  return loading;
}

async function change(update: (index: KeptIndex) => KeptIndex): Promise<KeptIndex> {
  await loadKept();
  const next = update(state.index);
  if (next === state.index) return next;
  set({ index: next });
  const text = JSON.stringify(next);
  writing = writing
    .then(() => storage.setItem(AsyncConsts.KEPT_CLIPS, text))
    .catch((error: unknown) => log.failure('Kept clips could not be stored', error));
  return next;
}

/** A document id as a file name: letters, digits, "-" and "_" only, each other character spelled out. */
export function fileStem(id: string): string {
  return id.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.codePointAt(0)?.toString(16) ?? ''}_`);
}

function extensionOf(address: string, fallback: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const match = /\.([A-Za-z0-9]{2,5})$/.exec(path);
  return match ? match[1].toLowerCase() : fallback;
}

function fileNames(clip: KeptClipFields): { video: string; picture: string } {
  const stem = fileStem(clip.id);
  return {
    video: `${stem}.${extensionOf(clip.videoUrl ?? '', 'mp4')}`,
    picture: `${stem}.${extensionOf(clip.thumbnailUrl ?? '', 'jpg')}`,
  };
}

async function removeFiles(clip: KeptClipFields): Promise<void> {
  const names = fileNames(clip);
  await Promise.all([keptFiles.remove(names.video), keptFiles.remove(names.picture)]);
}

function setProgress(id: string, share: number | null): void {
  const downloading = { ...state.downloading };
  if (share === null) delete downloading[id];
  else downloading[id] = Math.max(0, Math.min(1, share));
  set({ downloading });
}

async function runKeep(clip: KeptClipFields, budget: number): Promise<KeepOutcome> {
  const videoUrl = clip.videoUrl;
  if (!videoUrl) return { kind: 'failed' };
  const names = fileNames(clip);
  await loadKept();
  const video = await keptFiles.download(videoUrl, names.video, ({ received, total }) => {
    if (total) setProgress(clip.id, received / total);
  });
  if (video.kind !== 'kept') return { kind: video.kind };
  const picture = clip.thumbnailUrl
    ? await keptFiles.download(clip.thumbnailUrl, names.picture)
    : null;
  const pictureKept = picture?.kind === 'kept' ? picture : null;
  const bytes = video.bytes + (pictureKept?.bytes ?? 0);
  const admission = admit(state.index, clip.id, bytes, budget);
  if (!admission.fits) {
    await removeFiles(clip);
    return { kind: 'too-large' };
  }
  const evicted = admission.evict
    .map((id) => keptClip(state.index, id))
    .filter((each) => each !== undefined);
  await Promise.all(evicted.map((each) => removeFiles(each.clip)));
  await change((index) =>
    addKept(removeKept(index, admission.evict), {
      id: clip.id,
      videoUri: video.uri,
      pictureUri: pictureKept?.uri ?? null,
      bytes,
      available: true,
      clip: clipFields(clip),
    }),
  );
  return { kind: 'kept', bytes, evicted: admission.evict };
}

/**
 * Downloads a clip's video and still picture to keep them; a second call for a clip already
 * downloading joins that download.
 */
export function keepClip(
  clip: KeptClipFields,
  budget: number = KEEP_BUDGET_BYTES,
): Promise<KeepOutcome> {
  const under = running.get(clip.id);
  if (under) return under;
  // The tile's ring shows at once.
  setProgress(clip.id, 0);
  const job = runKeep(clip, budget)
    .catch((error: unknown): KeepOutcome => {
      log.failure('Clip could not be kept', clip.id, error);
      return { kind: 'failed' };
    })
    .finally(() => {
      running.delete(clip.id);
      setProgress(clip.id, null);
    });
  running.set(clip.id, job);
  return job;
}

/** Removes kept clips and their files; returns the ids that were kept. */
export async function removeKeptClips(ids: readonly string[]): Promise<string[]> {
  await loadKept();
  const index = state.index;
  const kept = ids.map((id) => keptClip(index, id)).filter((each) => each !== undefined);
  await Promise.all(kept.map((each) => removeFiles(each.clip)));
  await change((current) => removeKept(current, ids));
  return kept.map((each) => each.id);
}

/** Removes every kept clip; returns their ids. */
export async function removeAllKept(): Promise<string[]> {
  await loadKept();
  return removeKeptClips(state.index.clips.map((clip) => clip.id));
}

/**
 * The kept video of a clip when its file is there and whole; a kept clip whose file is gone is
 * dropped. Counts as a watching of the clip.
 */
export async function keptVideoOf(id: string): Promise<string | null> {
  await loadKept();
  const entry = keptClip(state.index, id);
  if (!entry) return null;
  const file = await keptFiles.find(fileNames(entry.clip).video);
  if (!file) {
    log.info('Kept file missing: the clip streams again', id);
    await removeKeptClips([id]);
    return null;
  }
  await change((current) => markWatched(current, id));
  return file.uri;
}

/** Marks a kept clip gone from the feed, or there again, as the server said. */
export function noteAvailability(id: string, available: boolean): Promise<KeptIndex> {
  return change((index) => markAvailability(index, id, available));
}
