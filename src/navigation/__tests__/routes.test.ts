/*
 * Checks that the player list's parameters come back with a usable `data` and `dataIndex`,
 * whatever the caller left out or got wrong.
 */
import type { FeedItem } from '@/data/types';
import { readVideoPlayerListParams } from '@/navigation/routes';

const clip: FeedItem = { id: 'c1', type: 'normal' };

describe('readVideoPlayerListParams', () => {
  // The two values are repaired separately and the position is not compared with the length of the
  // list: with a `data` that is not an array, position 2 stays 2 beside an empty list.
  it.each([
    ['no parameters', undefined, [], 0],
    ['a list and a position', { data: [clip], dataIndex: 0 }, [clip], 0],
    ['a link with one document id', { videoFeedId: 'c9' }, [], 0],
    ['a position that is not a whole number', { data: [clip], dataIndex: 1.5 }, [clip], 0],
    ['a negative position', { data: [clip], dataIndex: -1 }, [clip], 0],
    ['a list that is not one', { data: 'x' as never, dataIndex: 2 }, [], 2],
  ])('%s', (_case, params, data, dataIndex) => {
    expect(readVideoPlayerListParams(params)).toMatchObject({ data, dataIndex });
  });

  it('keeps the other parameters', () => {
    const handleOnEnd = async () => null;
    expect(
      readVideoPlayerListParams({
        typedatabase: 'algolia',
        handleOnEnd,
        prevscreen: 'likedvideos',
      }),
    ).toMatchObject({ typedatabase: 'algolia', handleOnEnd, prevscreen: 'likedvideos' });
  });
});
