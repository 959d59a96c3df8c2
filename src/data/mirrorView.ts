import { AsyncConsts } from '@/constants/tables';
import { log } from '@/platform/log';
import { storage } from '@/platform/storage';

/** Whether the player was left showing clips mirrored; false when nothing (readable) is stored. */
export async function readMirrorView(): Promise<boolean> {
  try {
    return (await storage.getItem(AsyncConsts.MIRROR_VIEW)) === '1';
  } catch (error) {
    log.failure('mirror view setting could not be read', error);
    return false;
  }
}

/** Keeps the mirror view for the next clips and the next start; not awaited by callers. */
export async function storeMirrorView(mirrored: boolean): Promise<void> {
  try {
    await storage.setItem(AsyncConsts.MIRROR_VIEW, mirrored ? '1' : '0');
  } catch (error) {
    log.failure('mirror view setting could not be stored', error);
  }
}
