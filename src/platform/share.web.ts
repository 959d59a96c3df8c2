import { showToast } from './toast';
import type { ShareContent } from './share';

export type { ShareContent } from './share';

/**
 * The browser's share where it exists; otherwise the link is copied and a short confirmation
 * shown, so that sharing is visible in the web build.
 */
export async function openShareSheet(content: ShareContent): Promise<void> {
  const link = content.url || content.message;
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: content.message || undefined, url: content.url || undefined });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  if (nav?.clipboard) {
    await nav.clipboard.writeText(link).catch(() => undefined);
  }
  if (typeof document !== 'undefined') {
    document.body.dataset.sharedLink = link;
  }
  showToast(`Link copied: ${link}`);
}
