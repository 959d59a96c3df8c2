/*
 * Covers how the player cuts its pages out of a handed-over list, finds the document id of a page
 * and applies a like. A like is worked out once as a change and applied later to whatever list is
 * then current.
 */
import type { FeedItem, SearchHit } from '@/data/types';
import { likeOnClip, pageClipId, pagesFrom } from './playerList';

const clip = (id: string, likes?: string[]): FeedItem => ({ id, type: 'normal', likes });

describe('pagesFrom', () => {
  // The tapped clip becomes page 0, so positions in the result are shifted by the chosen index. An
  // index past the end gives an empty list.
  it('shows 8 clips handed over at index 5 as the three pages 5, 6, 7', () => {
    const data = Array.from({ length: 8 }, (_, i) => clip(`c${i}`));
    expect(pagesFrom(data, 5).map((c) => c.id)).toEqual(['c5', 'c6', 'c7']);
    expect(pagesFrom(data, 0)).toHaveLength(8);
    expect(pagesFrom(data, 9)).toEqual([]);
  });
});

describe('pageClipId', () => {
  it('uses objectID for search hits and id otherwise', () => {
    const hit: SearchHit = { objectID: 'h1' };
    expect(pageClipId(hit, 'search')).toBe('h1');
    expect(pageClipId(clip('f1'), 'feed')).toBe('f1');
    expect(pageClipId(clip('l1'), 'link')).toBe('l1');
  });
});

describe('likeOnClip', () => {
  it.each<[string, string[] | undefined, 'added' | 'removed', string[]]>([
    ['a clip without likes gets the uid alone', undefined, 'added', ['u']],
    ['a liked clip loses every entry of the uid', ['a', 'u', 'b', 'u'], 'removed', ['a', 'b']],
    ['an unliked clip gets the uid at the end', ['a'], 'added', ['a', 'u']],
  ])('%s', (_name, likes, result, after) => {
    const like = likeOnClip(clip('c', likes), 'u');
    expect(like.result).toBe(result);
    expect(like.applyTo([clip('x'), clip('c', likes)], 1)[1].likes).toEqual(after);
  });

  // The change is applied to the likes found in the list at that moment, not to those seen at the
  // press, so "b" survives. The list passed in stays unmodified because the changed clip is a
  // copy.
  it('keeps the other changes made to the list meanwhile', () => {
    const like = likeOnClip(clip('c', ['a']), 'u');
    const meanwhile = [clip('c', ['a', 'b'])];
    expect(like.applyTo(meanwhile, 0)[0].likes).toEqual(['a', 'b', 'u']);
    expect(meanwhile[0].likes).toEqual(['a', 'b']);
  });
});
