/*
 * Checks which id names an opened clip: a non-empty text `id` wins, otherwise the search hit's
 * `objectID` is used, so 7 or "" falls back to it.
 */
import type { PlayerClip } from '@/data/types';
import { openedClipId } from '@/navigation/openPlayer';

describe('openedClipId', () => {
  it.each<[string, PlayerClip, string]>([
    ['a feed clip', { id: 'c1', type: 'normal' }, 'c1'],
    ['a search hit without an id', { objectID: 'c3' }, 'c3'],
    ['a search hit whose record holds an id', { objectID: 'c4', id: 'c5' }, 'c5'],
    ['a search hit with an empty id', { objectID: 'c6', id: '' }, 'c6'],
    ['a search hit with an id that is not a text', { objectID: 'c7', id: 7 }, 'c7'],
  ])('%s', (_case, clip, id) => {
    expect(openedClipId(clip)).toBe(id);
  });
});
