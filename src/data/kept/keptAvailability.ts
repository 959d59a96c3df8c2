import { getClipById } from '@/data/clips';
import { keptState, loadKept, noteAvailability } from './keptStore';

let checking: Promise<void> | null = null;

async function check(liked: ReadonlySet<string>): Promise<void> {
  await loadKept();
  for (const { id } of keptState().index.clips) {
    if (liked.has(id)) {
      await noteAvailability(id, true);
      continue;
    }
    const page = await getClipById(id);
    // without the server's answer nothing is known
    if (!page.fromCache) await noteAvailability(id, page.items.length > 0);
  }
}

/**
 * Once the server has answered with the liked list: the kept clips in it are in the feed; each
 * other kept clip's document is read, and a clip the feed no longer holds is marked "no longer
 * available" (its file stays, and plays). One check at a time; one asked for meanwhile is left out.
 */
export function checkKeptAvailability(liked: readonly { id: string }[]): Promise<void> {
  checking ??= check(new Set(liked.map((clip) => clip.id))).finally(() => {
    checking = null;
  });
  return checking;
}
