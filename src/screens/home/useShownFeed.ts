import { useEffect } from 'react';

import { tracking_events } from '@/constants/tables';
import { withKeptPictures } from '@/data/kept/keptRules';
import { keptState, useKeptState } from '@/data/kept/keptStore';
import { keepShown, useLastShown } from '@/data/lastShown';
import type { DancerRecord, FeedItem } from '@/data/types';
import { useAnalytics } from '@/platform/analytics';

/** Sent once per start of the app. */
let offlineOpenSent = false;

/**
 * The feed and dancers Home draws: the server's, else those it last showed, drawn at once at
 * the start and kept until the server answers. `offline`: the server could not be reached and
 * what is shown comes from the phone.
 */
export function useShownFeed(options: {
  videos: FeedItem[];
  dancers: DancerRecord[];
  loading: boolean;
  fromCache: boolean;
}) {
  const { videos, dancers, loading, fromCache } = options;
  const last = useLastShown();
  const analytics = useAnalytics();

  useEffect(() => {
    if (!fromCache && videos.length) void keepShown({ feed: videos });
  }, [videos, fromCache]);
  useEffect(() => {
    if (dancers.length) void keepShown({ dancers });
  }, [dancers]);

  const { index } = useKeptState();
  const keptFeed = videos.length === 0 && !!last?.feed.length;
  const offline = fromCache || (keptFeed && !loading);

  useEffect(() => {
    if (!offline || !keptFeed || offlineOpenSent) return;
    offlineOpenSent = true;
    void analytics.track(tracking_events.offline_open, {
      keptFeed: last?.feed.length ?? 0,
      keptClips: keptState().index.clips.length,
    });
  }, [analytics, keptFeed, last, offline]);

  return {
    videos: withKeptPictures(keptFeed && last ? last.feed : videos, index),
    dancers: dancers.length === 0 && last ? last.dancers : dancers,
    /** nothing to draw yet: the first load is under way and nothing was kept */
    waiting: loading && !keptFeed,
    offline,
  };
}
