import { useCallback } from 'react';

import { analyticsEvents } from '@/constants/tables';
import type { PlayerClip } from '@/data/types';
import { useAnalytics, type AnalyticsClient } from '@/platform/analytics';
import { warmUpVideo } from '@/platform/video/warmUp';
import { Routes, type VideoPlayerListParams } from './routes';
import { navigate } from './service';

/** Where a list opened in the player comes from, and how the player asks it for more. */
export type PlayerListSource = Pick<
  VideoPlayerListParams,
  'typedatabase' | 'handleOnEnd' | 'prevscreen'
>;

/** The clip's feed document id for the "Open video" event: its `id`, else a hit's `objectID`. */
export function openedClipId(clip: PlayerClip): string {
  const { id } = clip;
  if (typeof id === 'string' && id !== '') return id;
  if ('objectID' in clip && typeof clip.objectID === 'string') return clip.objectID;
  return typeof id === 'string' ? id : '';
}

/**
 * Tells analytics which clip was opened, starts it playing ahead of the player (see
 * `warmUpVideo`) and opens the player on `list` at `index`, handing it the warm-up.
 */
export function openPlayer(
  analytics: AnalyticsClient,
  list: PlayerClip[],
  index: number,
  source: PlayerListSource,
): void {
  const clip = list[index];
  if (clip) void analytics.track(analyticsEvents.openVideo, { videoId: openedClipId(clip) });
  const uri = typeof clip?.videoUrl === 'string' ? clip.videoUrl : '';
  const warmUp = warmUpVideo(uri, { play: true });
  navigate(Routes.VideoPlayerList, { data: list, dataIndex: index, ...source, warmUp });
}

/** `openPlayer` with the screen's analytics client. */
export function useOpenPlayer(): (
  list: PlayerClip[],
  index: number,
  source: PlayerListSource,
) => void {
  const analytics = useAnalytics();
  return useCallback(
    (list: PlayerClip[], index: number, source: PlayerListSource) =>
      openPlayer(analytics, list, index, source),
    [analytics],
  );
}
