/*
 * Wraps the kept-clip store so that each change to the kept files is tracked and a failed keep
 * shows a toast. Keeping and both ways of removing report lost clips through one shared helper,
 * which takes the ids the store hands back.
 */
import { useCallback } from 'react';

import { tracking_events } from '@/constants/tables';
import type { KeptClipFields } from '@/data/kept/keptRules';
import { keepClip, removeAllKept, removeKeptClips, type KeepOutcome } from '@/data/kept/keptStore';
import { useAnalytics } from '@/platform/analytics';
import { showToast } from '@/platform/toast';
import { KEPT_TEXTS } from './texts';

/** Why kept files were removed, as the removal event says. */
export type KeptRemoval = 'user' | 'unlike' | 'all' | 'budget' | 'damaged';

/**
 * Excluding 'kept' from the key type makes the compiler demand a text for each new failure kind.
 */
const FAILURE_TEXT: Record<Exclude<KeepOutcome['kind'], 'kept'>, string> = {
  full: KEPT_TEXTS.full,
  'too-large': KEPT_TEXTS.tooLarge,
  failed: KEPT_TEXTS.failed,
};

/** Keeping and removing clips, with their events and the texts a failure shows. */
export function useKeptActions() {
  const analytics = useAnalytics();

  const removed = useCallback(
    (ids: readonly string[], reason: KeptRemoval) => {
      for (const videoId of ids) {
        void analytics.track(tracking_events.clip_kept_removed, { videoId, reason });
      }
    },
    [analytics],
  );

  const keep = useCallback(
    async (clip: KeptClipFields): Promise<KeepOutcome> => {
      const outcome = await keepClip(clip);
      if (outcome.kind === 'kept') {
        void analytics.track(tracking_events.clip_kept, { videoId: clip.id, bytes: outcome.bytes });
        // Keeping one clip can push out others: with two evicted, one kept event and two removal
        // events are sent.
        removed(outcome.evicted, 'budget');
      } else {
        showToast(FAILURE_TEXT[outcome.kind]);
      }
      // Callers need the outcome too: the keep-all loop stops at the first one that isn't 'kept'.
      return outcome;
    },
    [analytics, removed],
  );

  const remove = useCallback(
    async (ids: readonly string[], reason: KeptRemoval) =>
      removed(await removeKeptClips(ids), reason),
    [removed],
  );

  const removeAll = useCallback(async () => removed(await removeAllKept(), 'all'), [removed]);

  return { keep, remove, removeAll };
}
