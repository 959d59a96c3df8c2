/*
 * Feeds stored documents and search records, both well-formed and damaged, to the functions that
 * turn them into list items. The main rule checked is that a field of the wrong type is dropped on
 * its own while the rest of the record survives. The documents are plain objects with an id and a
 * data function, so no database runs.
 */
import { ordinaryFeedItems, toFavouriteItem, toFeedItem, toSearchHit } from '@/data/feedItems';
import { isNewFeatureClip } from '@/data/firstPageShape';

/**
 * Takes `data` as unknown, so that lists, undefined and wrongly typed fields can be passed in too.
 */
const snap = (id: string, data: unknown) => ({ id, data: () => data });

describe('toFeedItem', () => {
  it('lays the fields over id and type, a stored field winning', () => {
    expect(toFeedItem(snap('c1', { music: 'Song', likes: ['u1'], type: 'promo' }))).toEqual({
      id: 'c1',
      type: 'promo',
      music: 'Song',
      likes: ['u1'],
    });
  });

  it.each([
    ['likes that are not a list', { likes: 'u1' }, {}],
    ['likes holding other values', { likes: ['u1', 3, null] }, { likes: ['u1'] }],
    ['a numeric transvideoUrl', { transvideoUrl: 7, music: 'S' }, { music: 'S' }],
    ['no createdAt', { videoUrl: 'v.mp4' }, { videoUrl: 'v.mp4' }],
    ['a numeric id field', { id: 5 }, {}],
    ['no data at all', undefined, {}],
    ['data that is a list', [1, 2], {}],
  ])('keeps what it can of %s', (_case, data, fields) => {
    // The numeric id row shows that the document's own id 'c2' stands in place of a stored 5,
    // whereas a stored text type wins over the default 'normal'.
    expect(toFeedItem(snap('c2', data))).toEqual({ id: 'c2', type: 'normal', ...fields });
  });
});

describe('isNewFeatureClip', () => {
  it.each([
    [{ transvideoUrl: 'https://m/t.webm' }, true],
    [{ transvideoUrl: '' }, false],
    [{}, false],
    [{ transvideoUrl: 1 }, false],
    [null, false],
  ])('%j → %s', (data, expected) => {
    expect(isNewFeatureClip(data)).toBe(expected);
  });
});

describe('ordinaryFeedItems', () => {
  it('keeps the ordinary clips in order and never stops at a bad document', () => {
    const broken = {
      id: 'bad',
      data: () => {
        throw new Error('unreadable');
      },
    };
    // 't' is left out for its non-empty text URL and the throwing document is skipped; an empty
    // string and the number 3 do not count as a URL, so 'b' and 'c' stay.
    const items = ordinaryFeedItems([
      snap('a', { music: 'A' }),
      snap('t', { transvideoUrl: 'x.webm' }),
      broken,
      snap('b', { transvideoUrl: '' }),
      snap('c', { transvideoUrl: 3 }),
    ]);
    expect(items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('toFavouriteItem', () => {
  it('keeps the narrow set of fields', () => {
    const item = toFavouriteItem(
      snap('f1', { music: 'M', likes: ['u1'], transvideoUrl: 'x', country: 'BR', createdAt: 5 }),
    );
    expect(item).toEqual({ id: 'f1', music: 'M', likes: ['u1'], createdAt: 5, type: 'normal' });
    // toEqual ignores keys holding undefined, so this makes sure the key itself is absent.
    expect(item).not.toHaveProperty('transvideoUrl');
  });
});

describe('toSearchHit', () => {
  it.each([
    [
      'a record with fields of the wrong types',
      { objectID: 'c1', music: 42, tiktokUser: { nested: true }, likes: 'u1', country: ['a'] },
      { objectID: 'c1', country: ['a'] },
    ],
    ['a numeric objectID', { objectID: 7, music: 'Song' }, { objectID: '7', music: 'Song' }],
    ['no objectID', { music: 'Song' }, { objectID: '', music: 'Song' }],
  ])('keeps only what draws safely of %s', (_case, raw, hit) => {
    expect(toSearchHit(raw)).toEqual(hit);
  });
});
