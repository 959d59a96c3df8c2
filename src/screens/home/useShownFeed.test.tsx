// The start of Home on the phones' preset with what it last showed in the phone's storage (the
// async-storage mock): drawn at once, the offline line once the server cannot be reached, and
// the server's answer replacing it and kept for the next start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { DancerRecord, FeedItem } from '@/data/types';
import { useShownFeed } from './useShownFeed';
import { analytics } from '../../../test-support/analytics';

const clip = (id: string, music: string): FeedItem => ({ id, type: 'normal', music });
const lastFeed = [clip('kept-1', 'Shown yesterday'), clip('kept-2', 'Also shown')];
const lastDancers = [{ id: 'd1', name: 'Mila' }] as DancerRecord[];

beforeAll(async () => {
  await AsyncStorage.setItem(
    'LAST_SHOWN',
    JSON.stringify({ feed: lastFeed, liked: null, dancers: lastDancers }),
  );
});

type Input = Parameters<typeof useShownFeed>[0];
const starting: Input = { videos: [], dancers: [], loading: true, fromCache: false };

async function start() {
  const view = renderHook((input: Input) => useShownFeed(input), { initialProps: starting });
  await act(async () => undefined);
  return view;
}
const offlineOpens = () =>
  analytics.track.mock.calls.filter(([event]) => event === 'offline_open').map(([, p]) => p);

it('draws what it last showed at once, says offline once the server cannot be reached, and takes the server answer', async () => {
  const { result, rerender } = await start();
  // the first load is under way: the kept feed, no spinner, no offline line yet
  expect(result.current.videos.map((item) => item.music)).toEqual([
    'Shown yesterday',
    'Also shown',
  ]);
  expect(result.current.dancers).toEqual([expect.objectContaining({ id: 'd1' })]);
  expect(result.current).toMatchObject({ waiting: false, offline: false });
  expect(offlineOpens()).toEqual([]);

  // the first load ends without the server
  rerender({ ...starting, loading: false, fromCache: true });
  expect(result.current.offline).toBe(true);
  expect(result.current.videos).toHaveLength(2);
  rerender({ ...starting, loading: true, fromCache: true });
  rerender({ ...starting, loading: false, fromCache: true });
  expect(offlineOpens()).toEqual([{ keptFeed: 2, keptClips: 0 }]);

  // the server answers: its feed is drawn and kept for the next start
  const fresh = [clip('new-1', 'From the server')];
  rerender({ videos: fresh, dancers: lastDancers, loading: false, fromCache: false });
  expect(result.current.videos.map((item) => item.id)).toEqual(['new-1']);
  expect(result.current.offline).toBe(false);
  await act(async () => undefined);
  const stored = JSON.parse((await AsyncStorage.getItem('LAST_SHOWN')) ?? '{}') as {
    feed: { id: string }[];
  };
  expect(stored.feed.map((item) => item.id)).toEqual(['new-1']);
});
