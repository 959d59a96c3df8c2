// The practice a dancer left on each clip, kept on the phone: which clips stay when the record
// is full and how the stored record is read back. Plain functions; the store writes them.

/** The practice left on one clip. */
export interface PracticeMemory {
  /** the speed counter in percent */
  counter: number;
  /** the gradual increase was on */
  gradual: boolean;
  section: [number] | [number, number] | null;
  /** a loop of its own start and end, in seconds */
  loop: { start: number; end: number } | null;
  mirrored: boolean;
}

interface RememberedClip {
  id: string;
  practice: PracticeMemory;
  /** the order of the last practice: higher is more recent; never the clock */
  order: number;
}

export interface PracticeMemories {
  clips: RememberedClip[];
  next: number;
}

/** The practice of this many clips is kept; the one practised longest ago leaves first. */
export const PRACTICE_MEMORY_LIMIT = 200;

export const NO_MEMORIES: PracticeMemories = { clips: [], next: 1 };

export function recalled(memories: PracticeMemories, id: string): PracticeMemory | null {
  return memories.clips.find((clip) => clip.id === id)?.practice ?? null;
}

/** The clip's practice as the most recent one (or forgotten, for null), within the limit. */
export function remember(
  memories: PracticeMemories,
  id: string,
  practice: PracticeMemory | null,
  limit = PRACTICE_MEMORY_LIMIT,
): PracticeMemories {
  const others = memories.clips.filter((clip) => clip.id !== id);
  if (practice === null) {
    return others.length === memories.clips.length ? memories : { ...memories, clips: others };
  }
  const newest = [...others, { id, practice, order: memories.next }]
    .sort((a, b) => b.order - a.order)
    .slice(0, limit);
  return { clips: newest, next: memories.next + 1 };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function sectionOf(value: unknown): PracticeMemory['section'] | undefined {
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every(isCount)) return undefined;
  if (value.length === 1) return [value[0]];
  if (value.length === 2 && value[0] < value[1]) return [value[0], value[1]];
  return undefined;
}

function loopOf(value: unknown): PracticeMemory['loop'] | undefined {
  if (value === null) return null;
  if (!value || typeof value !== 'object') return undefined;
  const { start, end } = value as { start?: unknown; end?: unknown };
  return isTime(start) && isTime(end) && start < end ? { start, end } : undefined;
}

function practiceOf(value: unknown): PracticeMemory | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const section = sectionOf(raw.section);
  const loop = loopOf(raw.loop);
  if (
    !isCount(raw.counter) ||
    typeof raw.gradual !== 'boolean' ||
    typeof raw.mirrored !== 'boolean' ||
    section === undefined ||
    loop === undefined
  ) {
    return null;
  }
  return { counter: raw.counter, gradual: raw.gradual, section, loop, mirrored: raw.mirrored };
}

function clipOf(value: unknown): RememberedClip | null {
  if (!value || typeof value !== 'object') return null;
  const { id, order, practice } = value as Record<string, unknown>;
  const read = practiceOf(practice);
  if (typeof id !== 'string' || id === '' || !isCount(order) || read === null) return null;
  return { id, order, practice: read };
}

/** The stored record read back: unreadable entries and repeated clips are left out. */
export function readPracticeMemories(text: string | null): PracticeMemories {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return NO_MEMORIES;
  }
  const clips = (value as { clips?: unknown } | null)?.clips;
  if (!Array.isArray(clips)) return NO_MEMORIES;
  const newestFirst = clips
    .map(clipOf)
    .filter((clip): clip is RememberedClip => clip !== null)
    .sort((a, b) => b.order - a.order);
  const seen = new Set<string>();
  const read = newestFirst
    .filter((clip) => !seen.has(clip.id) && !!seen.add(clip.id))
    .slice(0, PRACTICE_MEMORY_LIMIT);
  return { clips: read, next: (read[0]?.order ?? 0) + 1 };
}
