// The beats of the feed's clips, worked out by the functions package's own analysis whenever
// a clip is added or its video changes, as the deployed trigger does.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Beats } from '../../functions/src/beats/analyse';
import { clipBeats } from '../../functions/src/beats/clipBeats';
import { type ClipData, onClipWritten } from '../../functions/src/beats/trigger';
import type { DocumentChange, DocumentStore } from '../firestore/index';
import { resolveInside } from './static';

export type { Beats } from '../../functions/src/beats/analyse';

// One analysis per media content in the process: every stack of a test run seeds the same clips.
const analyses = new Map<string, Promise<Beats | null>>();

function cachedClipBeats(bytes: Uint8Array): Promise<Beats | null> {
  const key = createHash('sha256').update(bytes).digest('hex');
  let analysis = analyses.get(key);
  if (!analysis) analyses.set(key, (analysis = clipBeats(bytes)));
  return analysis;
}

const FEED = /^feed\/([^/]+)$/;

export class BeatsWatcher {
  /** Each clip as last seen: the "before" of its next write. */
  private readonly seen = new Map<string, ClipData>();
  private readonly running = new Set<Promise<unknown>>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly media: { origin: () => string; dir: string },
  ) {
    this.unsubscribe = store.onChange((change) => this.changed(change));
  }

  /** Gives the stored clips that no write has shown yet their beats where they lack them. */
  catchUp(): void {
    for (const doc of this.store.list('feed')) {
      if (!this.seen.has(doc.id)) this.run(doc.id, doc.data, doc.data);
    }
  }

  close(): void {
    this.unsubscribe();
  }

  /** Settles when every analysis under way, and any it set off, has been written. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private changed(change: DocumentChange): void {
    const id = FEED.exec(change.path)?.[1];
    if (!id) return;
    const before = this.seen.get(id);
    if (change.data) this.run(id, before, change.data);
    else this.seen.delete(id);
  }

  private run(id: string, before: ClipData | undefined, after: ClipData): void {
    this.seen.set(id, after);
    const work = onClipWritten(id, before, after, {
      store: { writeBeats: async (clip, videoUrl, beats) => this.write(clip, videoUrl, beats) },
      loadClip: (videoUrl) => this.load(videoUrl),
      analyse: cachedClipBeats,
      log: (line) => console.warn(`[beats] ${line}`),
    }).catch((error: unknown) => console.error(`[beats] feed/${id} failed`, error));
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private write(id: string, videoUrl: string, beats: Beats | null): boolean {
    const doc = this.store.get(`feed/${id}`);
    if (!doc || doc.data.videoUrl !== videoUrl) return false;
    this.store.set(`feed/${id}`, { ...doc.data, beats: beats && { ...beats } });
    return true;
  }

  /** The stack serves its media itself and fetches nothing from elsewhere. */
  private async load(videoUrl: string): Promise<Uint8Array> {
    const prefix = `${this.media.origin()}/media/`;
    const file = videoUrl.startsWith(prefix)
      ? resolveInside(this.media.dir, videoUrl.slice(prefix.length))
      : null;
    if (!file) throw new Error('not a media file of the local stack');
    return new Uint8Array(await readFile(file));
  }
}
