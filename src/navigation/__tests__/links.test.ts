/*
 * These tests pin down how addresses become routes and how routes become addresses, for app links
 * and for the web build. Reading is lenient: `routeForLink` picks a screen for any non-empty text,
 * whatever its domain. The strict checks on domain and path are separate, in `isDeepLink` and
 * `shortLinkCode`. Ids are escaped when written and unescaped when read, so building and reading
 * must stay exact inverses.
 */
import { buildDeepLink, isDeepLink, routeForLink, shortLinkCode } from '@/navigation/links';
import { stateFromWebPath, webPathFromState } from '@/navigation/webLinking';

/**
 * Handed over explicitly wherever the domain matters, so those results do not depend on the
 * configured prefix.
 */
const PREFIX = 'https://zelq.page.link';

describe('routeForLink', () => {
  // The id is what follows the last "/", and "mobileprofile" counts only in the part before it. So
  // ".../mobileprofile-old/d1" opens a dancer, while a clip whose id is "mobileprofile" stays a
  // clip. An id with a broken escape is kept as written, and an empty id still gives a route.
  it.each([
    ['a clip link', `${PREFIX}/VideoPlayerList/abc123`, 'VideoPlayerList', 'abc123'],
    ['a profile link', `${PREFIX}/mobileprofile/dancer-7`, 'DancerProfile', 'dancer-7'],
    ['"mobileprofile" anywhere', 'https://x.test/a/mobileprofile-old/d1', 'DancerProfile', 'd1'],
    ['any other address', 'https://x.test/whatever/q9', 'VideoPlayerList', 'q9'],
    ['an address ending in "/"', `${PREFIX}/VideoPlayerList/`, 'VideoPlayerList', ''],
    ['a profile ending in "/"', `${PREFIX}/mobileprofile/`, 'DancerProfile', ''],
    [
      'a query after the id',
      `${PREFIX}/VideoPlayerList/abc?utm=1&x=2`,
      'VideoPlayerList',
      'abc?utm=1&x=2',
    ],
    ['no "/" at all', 'abc', 'VideoPlayerList', 'abc'],
    ['a broken escape', `${PREFIX}/VideoPlayerList/a%E0%A4b`, 'VideoPlayerList', 'a%E0%A4b'],
    [
      'a clip id naming mobileprofile',
      `${PREFIX}/VideoPlayerList/mobileprofile`,
      'VideoPlayerList',
      'mobileprofile',
    ],
    ['a web path', '/mobileprofile/d2', 'DancerProfile', 'd2'],
  ])('%s', (_case, address, name, id) => {
    const route = routeForLink(address);
    expect(route?.name).toBe(name);
    // The param is called `videoFeedId` or `dancerId` depending on the screen, so the first value
    // is compared whatever its name.
    expect(route && Object.values(route.params)[0]).toBe(id);
  });

  it.each([[''], [null], [undefined], [42]])('routes nowhere for %j', (address) => {
    expect(routeForLink(address)).toBeNull();
  });
});

describe('routeForLink with practice parameters', () => {
  // A query is split off the id once it names a practice parameter, and bad values are then
  // dropped one by one. With "speed=33&section=2&utm=1" only the section survives, as `[2]`. If
  // every value is bad, `practice` is an empty object and the id is still clean of the query. An
  // escaped "?" belongs to the id, so the split has to come before unescaping.
  it.each([
    [
      'speed, loop and mirror',
      `${PREFIX}/VideoPlayerList/clip-11?speed=50&loop=5.2-9.8&mirror=1`,
      {
        videoFeedId: 'clip-11',
        practice: { counter: 50, loop: { start: 5.2, end: 9.8 }, mirror: true },
      },
    ],
    [
      'bad values beside good ones',
      `${PREFIX}/VideoPlayerList/clip-11?speed=33&section=2&utm=1`,
      { videoFeedId: 'clip-11', practice: { section: [2] } },
    ],
    [
      'only bad values',
      `${PREFIX}/VideoPlayerList/clip-11?speed=7&mirror=yes`,
      { videoFeedId: 'clip-11', practice: {} },
    ],
    [
      'an encoded "?" in the id',
      `${PREFIX}/VideoPlayerList/what%3Fx%3D1?speed=60`,
      { videoFeedId: 'what?x=1', practice: { counter: 60 } },
    ],
    [
      'a web path',
      '/VideoPlayerList/clip-11?mirror=1',
      { videoFeedId: 'clip-11', practice: { mirror: true } },
    ],
  ])('%s', (_case, address, params) => {
    expect(routeForLink(address)).toEqual({ name: 'VideoPlayerList', params });
  });

  // Practice applies to clips only, so for a dancer the whole "d1?speed=50" remains the id.
  it('leaves a profile link as it is', () => {
    expect(routeForLink(`${PREFIX}/mobileprofile/d1?speed=50`)).toEqual({
      name: 'DancerProfile',
      params: { dancerId: 'd1?speed=50' },
    });
  });

  // Home is placed underneath, so going back from a clip opened by address has somewhere to lead.
  it('opens a practice link in the web build above Home', () => {
    expect(stateFromWebPath('/VideoPlayerList/clip-11?speed=50')).toEqual({
      routes: [
        { name: 'Home' },
        { name: 'VideoPlayerList', params: { videoFeedId: 'clip-11', practice: { counter: 50 } } },
      ],
    });
  });
});

// The prefix must be followed directly by "/", a known path name and another "/". That rules out a
// longer host that merely begins with the prefix, an extra segment before the path name, and a
// path name without its closing slash. An empty id after that slash is accepted.
describe('isDeepLink', () => {
  it.each([
    [`${PREFIX}/VideoPlayerList/abc`, true],
    [`${PREFIX}/mobileprofile/d1?utm=1`, true],
    [`${PREFIX}/VideoPlayerList/`, true],
    [buildDeepLink('video', 'with/slash', `${PREFIX}/`), true],
    [`${PREFIX}/abc123`, false],
    [`${PREFIX}/VideoPlayerList`, false],
    [`${PREFIX}/x/VideoPlayerList/abc`, false],
    [`${PREFIX}.evil.test/VideoPlayerList/abc`, false],
    ['https://example.org/mobileprofile/d1', false],
    ['zelq://VideoPlayerList/abc', false],
    ['', false],
    [null, false],
  ])('%j: %s', (address, expected) => {
    expect(isDeepLink(address, PREFIX)).toBe(expected);
  });
});

describe('buildDeepLink', () => {
  // The second call passes a prefix that already ends in "/", and the result must not contain a
  // double slash.
  it('writes plain ids exactly in the link format', () => {
    expect(buildDeepLink('video', 'Xy12abc', PREFIX)).toBe(`${PREFIX}/VideoPlayerList/Xy12abc`);
    expect(buildDeepLink('profile', 'dancer_1', `${PREFIX}/`)).toBe(
      `${PREFIX}/mobileprofile/dancer_1`,
    );
  });

  // Each id holds something that could mislead the reader if left unescaped. "what?x=1" would look
  // like a query and "with/slash" would be cut to "slash"; "100%" would be a broken escape.
  it.each(['plain', 'with/slash', 'what?x=1', 'two words', '100%', 'mobileprofile', 'ü#ñ', ''])(
    'reads back the id %j',
    (id) => {
      expect(routeForLink(buildDeepLink('video', id, PREFIX))).toEqual({
        name: 'VideoPlayerList',
        params: { videoFeedId: id },
      });
      expect(routeForLink(buildDeepLink('profile', id, PREFIX))).toEqual({
        name: 'DancerProfile',
        params: { dancerId: id },
      });
    },
  );
});

describe('web addresses', () => {
  // Home is the first route in each result. A player path without an id, or an unknown path, opens
  // Home alone, and the query on "/Login?next=1" is ignored.
  it.each([
    ['/', [{ name: 'Home' }]],
    ['', [{ name: 'Home' }]],
    [
      '/VideoPlayerList/c%2F1',
      [{ name: 'Home' }, { name: 'VideoPlayerList', params: { videoFeedId: 'c/1' } }],
    ],
    [
      '/mobileprofile/d1',
      [{ name: 'Home' }, { name: 'DancerProfile', params: { dancerId: 'd1' } }],
    ],
    ['/VideoPlayerList', [{ name: 'Home' }]],
    ['/Favourites', [{ name: 'Home' }, { name: 'Favourites' }]],
    ['/Login?next=1', [{ name: 'Home' }, { name: 'Login' }]],
    ['/nothing/here', [{ name: 'Home' }]],
  ])('%j opens %j', (path, routes) => {
    expect(stateFromWebPath(path)).toEqual({ routes });
  });

  // The address follows the route at `index`, or the last route when the state has no index. For
  // the player, `shownId` and `shownPractice` describe the clip on screen; an empty practice adds
  // no "?". Without them, `videoFeedId` and `practice` are written out, with `mirror: false` as
  // "mirror=0". A dancer opened by user name gets its address from the id in `dancerData`.
  it.each([
    [{ index: 0, routes: [{ name: 'Home', key: 'h' }] }, '/'],
    [
      {
        index: 1,
        routes: [
          { name: 'Home', key: 'h' },
          { name: 'VideoPlayerList', key: 'v', params: { videoFeedId: 'a b' } },
        ],
      },
      '/VideoPlayerList/a%20b',
    ],
    [
      {
        index: 1,
        routes: [
          { name: 'Home', key: 'h' },
          { name: 'VideoPlayerList', key: 'v', params: { data: [], dataIndex: 3 } },
        ],
      },
      '/VideoPlayerList',
    ],
    [
      { routes: [{ name: 'Home' }, { name: 'DancerProfile', params: { dancerId: 'd1' } }] },
      '/mobileprofile/d1',
    ],
    [{ index: 1, routes: [{ name: 'Home' }, { name: 'Profile' }] }, '/Profile'],
    // what is open: the clip on screen with its practice, the dancer read by name
    [
      {
        routes: [
          { name: 'Home' },
          {
            name: 'VideoPlayerList',
            params: { data: [], dataIndex: 3, shownId: 'clip-4', shownPractice: 'speed=50' },
          },
        ],
      },
      '/VideoPlayerList/clip-4?speed=50',
    ],
    [
      {
        routes: [
          { name: 'Home' },
          {
            name: 'VideoPlayerList',
            params: { videoFeedId: 'c1', shownId: 'c1', shownPractice: '' },
          },
        ],
      },
      '/VideoPlayerList/c1',
    ],
    [
      {
        routes: [
          { name: 'Home' },
          {
            name: 'VideoPlayerList',
            params: {
              videoFeedId: 'c1',
              practice: { counter: 50, loop: { start: 5.2, end: 9.8 }, mirror: false },
            },
          },
        ],
      },
      '/VideoPlayerList/c1?speed=50&loop=5.2-9.8&mirror=0',
    ],
    [
      {
        routes: [
          { name: 'Home' },
          { name: 'DancerProfile', params: { dancerUserName: 'mila', dancerData: { id: 'd7' } } },
        ],
      },
      '/mobileprofile/d7',
    ],
  ])('shows %j as %j', (state, path) => {
    // The cast lets the table use shortened states, without the keys and other fields a full
    // navigation state has.
    expect(webPathFromState(state as never)).toBe(path);
  });
});

describe('shortLinkCode', () => {
  // A code must be a single segment after "/l/". One closing slash or a query is dropped, but a
  // second segment, an escaped slash, a fragment or another domain gives null.
  it.each([
    [`${PREFIX}/l/Abc123`, 'Abc123'],
    [`${PREFIX}/l/Abc123/`, 'Abc123'],
    [`${PREFIX}/l/Abc123?d=1`, 'Abc123'],
    [`${PREFIX}/l/`, null],
    [`${PREFIX}/l/a/b`, null],
    [`${PREFIX}/l/a%2Fb`, null],
    [`${PREFIX}/VideoPlayerList/abc`, null],
    ['https://example.org/l/Abc123', null],
    [`${PREFIX}/l/Abc123#x`, null],
    [null, null],
  ])('reads %j as %j', (address, code) => {
    expect(shortLinkCode(address, PREFIX)).toBe(code);
  });
});
