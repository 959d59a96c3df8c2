import { AsyncConsts } from '@/constants/tables';
import { log } from '@/platform/log';
import { storage } from '@/platform/storage';

/** Whether the player was left counting; false when nothing (readable) is stored. */
export async function readCountView(): Promise<boolean> {
  try {
    return (await storage.getItem(AsyncConsts.COUNT_VIEW)) === '1';
  } catch (error) {
    log.failure('count setting could not be read', error);
    return false;
  }
}

/** Keeps the count for the next clips and the next start; not awaited by callers. */
export async function storeCountView(on: boolean): Promise<void> {
  try {
    await storage.setItem(AsyncConsts.COUNT_VIEW, on ? '1' : '0');
  } catch (error) {
    log.failure('count setting could not be stored', error);
  }
}

/** The clips whose "1" the phone keeps; the oldest set is dropped past this. */
export const MAX_COUNT_ONES = 200;

/** Clip id and seconds of its "1", oldest first. */
type CountOnes = [string, number][];

async function readCountOnes(): Promise<CountOnes> {
  const text = await storage.getItem(AsyncConsts.COUNT_ONE);
  const parsed: unknown = text === null ? [] : JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is [string, number] =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      typeof entry[1] === 'number' &&
      Number.isFinite(entry[1]) &&
      entry[1] >= 0,
  );
}

/** The seconds of the beat this phone counts "1" on for a clip, or null when none was set. */
export async function readCountOne(clipId: string): Promise<number | null> {
  try {
    return (await readCountOnes()).find(([id]) => id === clipId)?.[1] ?? null;
  } catch (error) {
    log.failure('count "1" could not be read', clipId, error);
    return null;
  }
}

/** Keeps the "1" of a clip on this phone, dropping the oldest past `MAX_COUNT_ONES`; not awaited by callers. */
export async function storeCountOne(clipId: string, time: number): Promise<void> {
  try {
    const kept = (await readCountOnes().catch((): CountOnes => [])).filter(([id]) => id !== clipId);
    const ones = [...kept, [clipId, time] as [string, number]].slice(-MAX_COUNT_ONES);
    await storage.setItem(AsyncConsts.COUNT_ONE, JSON.stringify(ones));
  } catch (error) {
    log.failure('count "1" could not be stored', clipId, error);
  }
}
