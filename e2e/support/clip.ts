// The clip the player's browser tests open, and how they open it.
import type { AppSession } from '../harness';

/** clip-11 is a plain 20 s clip of the seed: 4 sections of 5 s. */
export const CLIP = '/VideoPlayerList/clip-11';
/** The video element of the active practice surface. */
export const SURFACE = 'video[data-testid=video-surface]';

/** Opens a clip's address and waits until its video plays. */
export async function openClip(app: AppSession, path = CLIP): Promise<void> {
  await app.open(path);
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30000 });
  await app.page.waitForFunction(
    (selector) => ((document.querySelector(selector) as HTMLVideoElement)?.currentTime ?? 0) > 0.3,
    SURFACE,
  );
}
