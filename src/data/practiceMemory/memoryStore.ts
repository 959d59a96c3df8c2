// The practice left on each clip: read once from the phone's storage, kept in memory, and
// written back after each change, one write after the other.
import { AsyncConsts } from '@/constants/tables';
import { log } from '@/platform/log';
import { storage } from '@/platform/storage';
import {
  NO_MEMORIES,
  readPracticeMemories,
  recalled,
  remember,
  type PracticeMemories,
  type PracticeMemory,
} from './memoryRules';

let memories: PracticeMemories = NO_MEMORIES;
let loading: Promise<void> | null = null;
// Stored in order: a later record never lands before an earlier one.
let writing: Promise<void> = Promise.resolve();

function load(): Promise<void> {
  loading ??= storage
    .getItem(AsyncConsts.PRACTICE_STATE)
    .then(readPracticeMemories, (error: unknown) => {
      log.failure('Practice state could not be read', error);
      return NO_MEMORIES;
    })
    .then((read) => {
      memories = read;
    });
  return loading;
}

/** The practice last left on the clip, or null. */
export async function recallPractice(id: string): Promise<PracticeMemory | null> {
  await load();
  return recalled(memories, id);
}

/** Keeps the practice now left on the clip (null: nothing worth keeping). Not awaited by callers. */
export async function keepPractice(id: string, practice: PracticeMemory | null): Promise<void> {
  await load();
  const next = remember(memories, id, practice);
  if (next === memories) return;
  memories = next;
  const text = JSON.stringify(next);
  writing = writing
    .then(() => storage.setItem(AsyncConsts.PRACTICE_STATE, text))
    .catch((error: unknown) => log.failure('Practice state could not be stored', error));
  await writing;
}
