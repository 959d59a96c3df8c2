import { BEATS_VERSION, type Beats } from './analyse';
import { clipBeats } from './clipBeats';
import { UnreadableAudioError } from './decode';

/** A clip document's fields as a write trigger sees them. */
export type ClipData = Record<string, unknown>;

/** Where the trigger writes a clip's beats. */
export interface BeatsStore {
  /**
   * Writes `beats` into the clip's document when its `videoUrl` is still `videoUrl` (a later
   * change of video has its own run); answers whether it wrote.
   */
  writeBeats(id: string, videoUrl: string, beats: Beats | null): Promise<boolean>;
}

export interface BeatsTriggerDeps {
  store: BeatsStore;
  /** The bytes of the clip at an address. */
  loadClip(videoUrl: string): Promise<Uint8Array>;
  /** The analysis of a clip's bytes (`clipBeats`, or a cache in front of it). */
  analyse?(bytes: Uint8Array): Promise<Beats | null>;
  log(line: string): void;
}

export type BeatsOutcome = 'unchanged' | 'written' | 'stale' | 'failed';

function storedVersion(beats: unknown): number | null {
  if (beats === null) return BEATS_VERSION;
  if (typeof beats !== 'object') return null;
  const version = (beats as { version?: unknown }).version;
  return typeof version === 'number' ? version : null;
}

/**
 * The video whose beats a write of a clip document calls for: a new or changed `videoUrl`, or
 * one whose beats are missing or from another analysis version. Null for every other write,
 * the trigger's own among them, and for a deleted clip.
 */
export function videoToAnalyse(
  before: ClipData | undefined,
  after: ClipData | undefined,
): string | null {
  const videoUrl = after?.videoUrl;
  if (typeof videoUrl !== 'string' || videoUrl === '') return null;
  const current = before?.videoUrl === videoUrl && storedVersion(after?.beats) === BEATS_VERSION;
  return current ? null : videoUrl;
}

/**
 * Runs the beat analysis for one write of `feed/<id>`. A clip whose audio cannot be read gets
 * `beats: null`, as one without a clear beat does; a clip that cannot be fetched is left as it
 * is (logged), so that the next write tries again.
 */
export async function onClipWritten(
  id: string,
  before: ClipData | undefined,
  after: ClipData | undefined,
  deps: BeatsTriggerDeps,
): Promise<BeatsOutcome> {
  const videoUrl = videoToAnalyse(before, after);
  if (videoUrl === null) return 'unchanged';
  let bytes: Uint8Array;
  try {
    bytes = await deps.loadClip(videoUrl);
  } catch (error) {
    deps.log(`beats of feed/${id}: the clip could not be fetched (${String(error)})`);
    return 'failed';
  }
  let beats: Beats | null;
  try {
    beats = await (deps.analyse ?? clipBeats)(bytes);
  } catch (error) {
    if (!(error instanceof UnreadableAudioError)) throw error;
    deps.log(`beats of feed/${id}: ${error.message}`);
    beats = null;
  }
  return (await deps.store.writeBeats(id, videoUrl, beats)) ? 'written' : 'stale';
}
