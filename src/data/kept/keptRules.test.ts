/*
 * Checks the kept-clip rules as plain functions: each test builds an index in memory, passes it
 * through one or more rules and compares what comes back, with no storage or server. Most indexes
 * grow from `EMPTY_KEPT` through `addKept`, so a clip's place in the watching order follows from
 * when it was added, and `markWatched` then moves it to the end. The budget tests read that order
 * through `admit`, the list tests through `keptItems`. The last group goes the other way and feeds
 * stored text to `readKeptIndex`, including text that is damaged or out of step.
 */
import {
  EMPTY_KEPT,
  addKept,
  admit,
  asksOnUnlike,
  keptFirst,
  keptItems,
  keptLine,
  likesAsShown,
  markAvailability,
  markWatched,
  readKeptIndex,
  removeKept,
  toKeep,
  type KeptClip,
  type KeptIndex,
} from './keptRules';

const MB = 1024 * 1024;

/** An index of clips kept in the order given, each watched once when kept. */
function keptInOrder(...clips: [id: string, mb: number][]): KeptIndex {
  // `addKept` numbers the clips from `nextWatched`, so three clips get `watched` 1, 2 and 3 and
  // leave `nextWatched` at 4. The first one given is thus the first to be pushed out.
  return clips.reduce(
    (index, [id, mb]) =>
      addKept(index, {
        id,
        videoUri: `file:///documents/kept/${id}.mp4`,
        pictureUri: null,
        bytes: mb * MB,
        available: true,
        clip: { id },
      }),
    EMPTY_KEPT,
  );
}

describe('the budget', () => {
  // Each row gives the index, the new clip's id and megabytes, the budget in megabytes and the
  // answer. With 200, 200 and 50 kept, a clip of 400 makes 850; removing "a" leaves 650 and
  // removing "b" 450, which fits, so "c" stays. Keeping "a" again at 450 leaves its old 300 out of
  // the sum: 100 and 450 make 550, so "b" has to go.
  it.each<[string, KeptIndex, [string, number], number, ReturnType<typeof admit>]>([
    [
      'fits beside the others',
      keptInOrder(['a', 100], ['b', 100]),
      ['c', 100],
      500,
      { fits: true, evict: [] },
    ],
    [
      'fits exactly at the budget',
      keptInOrder(['a', 250]),
      ['b', 250],
      500,
      { fits: true, evict: [] },
    ],
    [
      'pushes out the oldest watched first',
      keptInOrder(['a', 200], ['b', 200], ['c', 50]),
      ['d', 200],
      500,
      { fits: true, evict: ['a'] },
    ],
    [
      'pushes out as many as it takes',
      keptInOrder(['a', 200], ['b', 200], ['c', 50]),
      ['d', 400],
      500,
      { fits: true, evict: ['a', 'b'] },
    ],
    [
      'a clip watched again leaves last',
      markWatched(keptInOrder(['a', 200], ['b', 200]), 'a'),
      ['c', 200],
      500,
      { fits: true, evict: ['b'] },
    ],
    [
      'keeping a clip again counts only its new size',
      keptInOrder(['a', 300], ['b', 100]),
      ['a', 450],
      500,
      { fits: true, evict: ['b'] },
    ],
    [
      'a clip larger than the budget is refused and removes nothing',
      keptInOrder(['a', 10]),
      ['b', 501],
      500,
      { fits: false, evict: [] },
    ],
    ['nothing kept yet', EMPTY_KEPT, ['a', 500], 500, { fits: true, evict: [] }],
  ])('%s', (_, index, [id, mb], budgetMb, expected) => {
    expect(admit(index, id, mb * MB, budgetMb * MB)).toEqual(expected);
  });

  // "a" and "b" are numbered 1 and 2, and watching "a" again gives it 3 although the clock now
  // reads a year earlier. Ordering by time would put "a" first and evict it instead of "b".
  it('follows the order of watching, not the clock: a clock set back changes nothing', () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(Date.UTC(2027, 0, 2));
    let index = keptInOrder(['a', 200], ['b', 200]);
    now.mockReturnValue(Date.UTC(2026, 0, 1));
    index = markWatched(index, 'a');
    now.mockRestore();
    expect(admit(index, 'c', 200 * MB, 500 * MB)).toEqual({ fits: true, evict: ['b'] });
  });
});

describe('the kept list', () => {
  // "d" has no video, so `toKeep` leaves it out while `keptFirst` still lists it.
  const liked = [
    { id: 'a', videoUrl: 'http://x/a.mp4' },
    { id: 'b', videoUrl: 'http://x/b.mp4' },
    { id: 'c', videoUrl: 'http://x/c.mp4' },
    { id: 'd' },
  ];

  it.each<[string, KeptIndex, Set<string>, string[]]>([
    ['keep all downloads every liked clip with a video', EMPTY_KEPT, new Set(), ['a', 'b', 'c']],
    ['kept clips are not downloaded again', keptInOrder(['b', 1]), new Set(), ['a', 'c']],
    ['nor those downloading now', EMPTY_KEPT, new Set(['a']), ['b', 'c']],
  ])('%s', (_, index, downloading, expected) => {
    expect(toKeep(liked, index, downloading).map((clip) => clip.id)).toEqual(expected);
  });

  // The index holds "c" before "a", so the expected "a", "c" can come only from the liked list's
  // order.
  it('shows the kept clips first, each part in the liked order', () => {
    expect(keptFirst(liked, keptInOrder(['c', 1], ['a', 1])).map((clip) => clip.id)).toEqual([
      'a',
      'c',
      'b',
      'd',
    ]);
  });

  // 1.25 and 2 MB make 3.25, which rounds to 3.3. The 2000 bytes would round to 0.0 and are raised
  // to 0.1; only an empty index shows a bare 0.
  it.each<[string, KeptIndex, string]>([
    ['nothing kept', EMPTY_KEPT, '0 clips kept, 0 MB'],
    ['two clips', keptInOrder(['a', 1.25], ['b', 2]), '2 clips kept, 3.3 MB'],
    [
      'a tiny clip still shows',
      addKept(EMPTY_KEPT, {
        id: 'a',
        videoUri: 'u',
        pictureUri: null,
        bytes: 2000,
        available: true,
        clip: { id: 'a' },
      }),
      '1 clips kept, 0.1 MB',
    ],
  ])('the profile line: %s', (_, index, line) => {
    expect(keptLine(index)).toBe(line);
  });

  it('lists for a user only the kept clips that user liked, most recently watched first', () => {
    const likedBy = (id: string, likes: string[]) =>
      ({
        id,
        videoUri: `file:///documents/kept/${id}.mp4`,
        pictureUri: null,
        bytes: MB,
        available: true,
        clip: { id, likes },
      }) satisfies Omit<KeptClip, 'watched'>;
    // The clips are numbered 1, 2 and 3, then "a" moves to 4. So "ana" sees "a" (4) before "b"
    // (2), and "leo" sees "c" (3) before "b" (2).
    const index = markWatched(
      [likedBy('a', ['ana']), likedBy('b', ['ana', 'leo']), likedBy('c', ['leo'])].reduce(
        addKept,
        EMPTY_KEPT,
      ),
      'a',
    );
    expect(keptItems(index, 'ana').map((clip) => clip.id)).toEqual(['a', 'b']);
    expect(keptItems(index, 'leo').map((clip) => clip.id)).toEqual(['c', 'b']);
    expect(keptItems(index, 'mia')).toEqual([]);
  });

  // The user's id is taken out before it is added back, so a list that already has it doesn't get
  // it twice, and an added id comes last.
  it.each<[string, string[] | null, string | null, boolean, string[]]>([
    ['adds the user while the heart is filled', ['leo'], 'ana', true, ['leo', 'ana']],
    ['takes the user out once unliked', ['ana', 'leo'], 'ana', false, ['leo']],
    ['keeps the user once', ['ana'], 'ana', true, ['ana']],
    ['adds nobody for a visitor', null, null, true, []],
  ])('the likes kept with a clip: %s', (_, likes, uid, liked, expected) => {
    expect(likesAsShown(likes, uid, liked)).toEqual(expected);
  });

  it('asks about the file on unlike only for a kept clip', () => {
    const index = keptInOrder(['a', 1]);
    expect([asksOnUnlike(index, 'a'), asksOnUnlike(index, 'b')]).toEqual([true, false]);
  });

  // Availability is only a flag on the entry: marking a clip as gone keeps it in the index, and
  // `removeKept` is what drops it.
  it('keeps a clip gone from the feed, marked, until it is back or removed', () => {
    let index = markAvailability(keptInOrder(['a', 1], ['b', 1]), 'a', false);
    expect(index.clips.map((clip) => [clip.id, clip.available])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    index = markAvailability(index, 'a', true);
    expect(index.clips.every((clip) => clip.available)).toBe(true);
    expect(removeKept(index, ['a']).clips.map((clip) => clip.id)).toEqual(['b']);
  });
});

describe('the stored record read back', () => {
  // Its `watched` of 4 means the next number must be at least 5, which the rows below rely on.
  const good: KeptClip = {
    id: 'a',
    videoUri: 'file:///a.mp4',
    pictureUri: null,
    bytes: 10,
    watched: 4,
    available: true,
    clip: { id: 'a' },
  };

  // A bad entry costs only itself, while text without a list loses its counter too. With its one
  // entry left out and no counter stored, the index falls back to 1, equal to `EMPTY_KEPT`. A
  // stored counter of 2 behind a clip watched at 4 becomes 5, so the next watching still gets the
  // highest number.
  it.each<[string, string | null, KeptIndex]>([
    ['nothing stored', null, EMPTY_KEPT],
    ['not JSON', '{', EMPTY_KEPT],
    ['no list', '{"nextWatched":3}', EMPTY_KEPT],
    [
      'a good record',
      JSON.stringify({ clips: [good], nextWatched: 5 }),
      { clips: [good], nextWatched: 5 },
    ],
    [
      'a bad entry is left out',
      JSON.stringify({ clips: [good, { id: 'b', bytes: 'x' }], nextWatched: 5 }),
      { clips: [good], nextWatched: 5 },
    ],
    [
      'an entry whose clip names another id is left out',
      JSON.stringify({ clips: [{ ...good, clip: { id: 'z' } }] }),
      EMPTY_KEPT,
    ],
    [
      'a counter behind the entries moves past them',
      JSON.stringify({ clips: [good], nextWatched: 2 }),
      { clips: [good], nextWatched: 5 },
    ],
  ])('%s', (_, text, expected) => {
    expect(readKeptIndex(text)).toEqual(expected);
  });
});
