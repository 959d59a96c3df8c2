/*
 * Feeds stored texts to readLastShown, with null for nothing stored, and compares the whole
 * result, so that what is dropped counts as much as what is kept. Unreadable text gives the empty
 * record, while a readable one is filtered list by list.
 */
import { readLastShown, NOTHING_SHOWN } from './lastShown';

describe('what the app last showed, read back at the next start', () => {
  it.each<[string, string | null, ReturnType<typeof readLastShown>]>([
    ['nothing stored', null, NOTHING_SHOWN],
    ['not JSON', '{"feed":', NOTHING_SHOWN],
    ['not an object', '[1,2]', NOTHING_SHOWN],
    [
      'a feed, a liked list and dancers',
      JSON.stringify({
        feed: [{ id: 'a', music: 'Song', videoUrl: 'http://x/a.mp4' }],
        liked: { uid: 'u1', items: [{ id: 'a', music: 'Song', likes: ['u1'] }] },
        dancers: [{ id: 'd1', name: 'Mila' }],
      }),
      {
        feed: [{ id: 'a', type: 'normal', music: 'Song', videoUrl: 'http://x/a.mp4' }],
        liked: {
          uid: 'u1',
          items: [expect.objectContaining({ id: 'a', likes: ['u1'], type: 'normal' })],
        },
        dancers: [expect.objectContaining({ id: 'd1', name: 'Mila' })],
      },
    ],
    [
      'documents made safe as the server’s are: bad fields and entries without an id left out',
      JSON.stringify({
        feed: [{ id: 'a', videoUrl: 42, likes: ['u1', 7] }, { music: 'no id' }, null],
        liked: { uid: 5, items: [] },
      }),
      { feed: [{ id: 'a', type: 'normal', likes: ['u1'] }], liked: null, dancers: [] },
    ],
  ])('%s', (_, text, expected) => {
    // By value, not identity: '[1,2]' passes the object check as an array and yields newly built
    // empty lists rather than NOTHING_SHOWN itself.
    expect(readLastShown(text)).toEqual(expected);
  });

  it('keeps at most a first page of each list', () => {
    // Reading applies the cap of 20 as well, so c20 to c29 are cut from a longer record.
    const feed = Array.from({ length: 30 }, (_, i) => ({ id: `c${i}` }));
    expect(readLastShown(JSON.stringify({ feed })).feed).toHaveLength(20);
  });
});
