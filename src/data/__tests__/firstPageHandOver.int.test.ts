/*
 * Runs the early REST read of the feed's first page against a local stack and follows its answer
 * into the clips module and the database client. A test asks for the page, waits for the result
 * and then loads the feed, while a counter on the local database shows whether documents were read
 * a second time. Further cases let the request hang or fail, or let its answer grow old. The last
 * group checks which kept sign-in record yields a token for that request.
 */
import { countDocumentReads } from '../../../bench/readCounter';
import { SEED_CLIPS } from '../../../local/seed';
import { startLocalStack, type TestStack } from '../../../test-support/localStack';

jest.mock('@/platform/pictures', () => ({ fetchPictureAhead: jest.fn() }));

// The web build here takes the iOS path (dance-along on), so one new-feature clip heads the feed.
let local: TestStack;

beforeAll(async () => {
  // The stack has to run before the app's modules are required, because they read its address as
  // they load; hence the requires inside the tests.
  local = await startLocalStack({ EXPO_PUBLIC_WEB_RECORDING: '1' });
});

afterAll(async () => {
  await local?.stop();
});

beforeEach(() => {
  // each test starts as a fresh page: its own early request and database client
  jest.resetModules();
});

const newestFirst = SEED_CLIPS.map((clip) => clip.id);
const isNewFeature = new Set(SEED_CLIPS.filter((clip) => clip.overlay).map((clip) => clip.id));
const ordinary = (ids: string[]) => ids.filter((id) => !isNewFeature.has(id));

/**
 * Call this inside a test, after the module reset. The three then come from one fresh registry, so
 * they share the same early request, and the picture mock has no calls from earlier tests.
 */
function appModules() {
  return {
    request: require('../firstPageRequest') as typeof import('../firstPageRequest'),
    clips: require('../clips') as typeof import('../clips'),
    pictures: jest.requireMock<{ fetchPictureAhead: jest.Mock }>('@/platform/pictures'),
  };
}

/**
 * Polls every 20 ms until the check holds and throws once more than `ms` have passed. The check
 * runs before the first wait, so a condition already met returns without a delay.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  for (const started = Date.now(); !check();) {
    if (Date.now() - started > ms) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe("the feed's first page read over REST before the database client", () => {
  it('draws the first page from the answer, fetches its pictures, and reads each document once', async () => {
    const counter = countDocumentReads(local.stack.firestore);
    try {
      const { request, clips, pictures } = appModules();
      request.requestFirstPage();
      const result = await request.firstPageResult();
      const answer = result && 'answer' in result ? result.answer : null;
      expect(answer?.head?.documents).toHaveLength(1);
      expect(answer?.page.documents).toHaveLength(19);
      // the head and the 19 documents under it, over REST
      expect(counter.byCollection().feed).toBe(20);

      // the home screen's first load and the refresh it makes as it opens, both from the answer
      const [page, refreshed] = await Promise.all([
        clips.getFeedPage(null),
        clips.getFeedPage(null),
      ]);
      expect(refreshed.items).toEqual(page.items);
      // The count stays at 20 after two loads, which shows that both were served from the one
      // answer.
      expect(counter.byCollection().feed).toBe(20);
      const [head, ...rest] = page.items.map((item) => item.id);
      expect(isNewFeature.has(head)).toBe(true);
      expect(rest).toEqual(ordinary(newestFirst.slice(0, 19)));
      expect(page.fromCache).toBe(false);
      const fetched = pictures.fetchPictureAhead.mock.calls.map(([uri]: [string]) => uri);
      expect(fetched.sort()).toEqual(
        page.items
          .slice(0, 4)
          .map((item) => item.thumbnailUrl)
          .sort(),
      );

      // The client's listener on the same query resumes from the answer's read time: no
      // document comes again, and a later change to one of them does.
      const { onSnapshot } = require('@/platform/firebase') as typeof import('@/platform/firebase');
      const snapshots: { ids: string[]; fromCache: boolean }[] = [];
      const stop = onSnapshot(
        clips.firstPageQuery(true),
        { includeMetadataChanges: true },
        (snapshot) =>
          snapshots.push({
            ids: snapshot.docs.map((doc) => doc.id),
            fromCache: snapshot.metadata.fromCache,
          }),
      );
      try {
        // Waiting for a snapshot that is not from the cache matters: the count below would
        // otherwise be checked before the server had a chance to send documents again.
        await until(() => snapshots.some((snapshot) => !snapshot.fromCache));
        expect(snapshots.at(-1)?.ids).toEqual(newestFirst.slice(0, 19));
        expect(counter.byCollection().feed).toBe(20);
        const [newest] = newestFirst;
        const stored = local.stack.firestore.store.get(`feed/${newest}`);
        // Only this one document changed, so the listener costs one more read: 20 + 1 = 21.
        local.stack.firestore.store.set(`feed/${newest}`, { ...stored?.data, music: 'Changed' });
        await until(() => counter.byCollection().feed === 21);
      } finally {
        stop();
      }

      // the next page reads on from the handed-over cursor, and a second first page reads anew
      const next = await clips.getFeedPage(page.cursor);
      // The cursor stands after the 19 documents of the first page, so the next page covers
      // positions 19 to 38. Those 20 documents bring the count from 21 to 41, filtered new-feature
      // clips included.
      expect(next.items.map((item) => item.id)).toEqual(ordinary(newestFirst.slice(19, 39)));
      expect(counter.byCollection().feed).toBe(41);
      const again = await clips.getFeedPage(null);
      expect(again.items.map((item) => item.id)).toEqual(page.items.map((item) => item.id));
    } finally {
      counter.stop();
    }
  });

  it("shows the listener the server's page when the feed changed after the answer", async () => {
    const { request, clips } = appModules();
    request.requestFirstPage();
    await request.firstPageResult();
    const page = await clips.getFeedPage(null);
    // the newest clip moves down out of the first page and the next one comes into it
    const [, newest] = page.items.map((item) => item.id);
    // Item 0 is the new-feature head, so the destructuring above takes item 1, the newest ordinary
    // clip. The stored record is held on to because the local database is shared by the whole file
    // and must get it back.
    const stored = local.stack.firestore.store.get(`feed/${newest}`);
    local.stack.firestore.store.set(`feed/${newest}`, {
      ...stored?.data,
      createdAt: new Date(0),
    });
    try {
      const { onSnapshot } = require('@/platform/firebase') as typeof import('@/platform/firebase');
      let latest: { ids: string[]; fromCache: boolean } | undefined;
      const stop = onSnapshot(clips.firstPageQuery(true), (snapshot) => {
        latest = {
          ids: snapshot.docs.map((doc) => doc.id),
          fromCache: snapshot.metadata.fromCache,
        };
      });
      try {
        // Taking out the moved clip and cutting at 19 pulls in the twentieth clip of the seed.
        const expected = newestFirst.filter((id) => id !== newest).slice(0, 19);
        await until(() => latest?.fromCache === false && latest.ids.join() === expected.join());
      } finally {
        stop();
      }
    } finally {
      local.stack.firestore.store.set(`feed/${newest}`, stored?.data ?? {});
    }
  });

  it('reads the first page from the server once the warm-up no longer keeps the answer current', async () => {
    const { request } = appModules();
    const handOver = require('../firstPageHandOver') as typeof import('../firstPageHandOver');
    request.requestFirstPage();
    await expect(handOver.pendingHandOver()).resolves.toBe(true);
    // The time is passed in, so the age limit is tested without waiting: 9 s from now the
    // hand-over is still pending, 10 s from now it is null.
    expect(handOver.pendingHandOver(Date.now() + 9_000)).not.toBeNull();
    expect(handOver.pendingHandOver(Date.now() + 10_000)).toBeNull();
  });

  it('leaves the first page to the database client when the request takes too long', async () => {
    const hanging = jest.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
    // Fake timers must be in place before the request starts, or its time limit would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      const { request } = appModules();
      request.requestFirstPage();
      const result = request.firstPageResult();
      jest.advanceTimersByTime(5000);
      await expect(result).resolves.toEqual({
        failure: new Error('no answer within 5000 ms'),
      });
    } finally {
      jest.useRealTimers();
      hanging.mockRestore();
    }
  });

  it('leaves the first page to the database client when the request fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first fetch is refused; later ones reach the real function, so the fallback read by
    // the client can succeed.
    const failing = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    try {
      const { request, clips } = appModules();
      request.requestFirstPage();
      await expect(request.firstPageResult()).resolves.toEqual({ failure: expect.any(TypeError) });
      const page = await clips.getFeedPage(null);
      expect(page.items.map((item) => item.id).slice(1)).toEqual(
        ordinary(newestFirst.slice(0, 19)),
      );
      expect(log.mock.calls.flat().join(' ')).toContain('could not be read ahead');
    } finally {
      failing.mockRestore();
      log.mockRestore();
    }
  });
});

describe('the signed-in state the early request reads', () => {
  const NOW = 1_800_000_000_000;
  // A string goes in unchanged, which is how the broken JSON row gets stored; other records are
  // serialised.
  const kept = (record: unknown) => (typeof record === 'string' ? record : JSON.stringify(record));
  const tokens = (accessToken: unknown, expirationTime: unknown) => ({
    uid: 'u1',
    stsTokenManager: { accessToken, expirationTime },
  });

  it.each<[string, unknown, string | null]>([
    ['a valid token', tokens('id-token', NOW + 60_000), 'id-token'],
    ['an expired token', tokens('id-token', NOW - 1), null],
    ['a record without tokens', { uid: 'u1' }, null],
    ['a token that is not a text', tokens(42, NOW + 60_000), null],
    ['a record that is not JSON', '{not json', null],
  ])('%s', (_, record, expected) => {
    const { keptIdToken } =
      require('../firstPageRequest.web') as typeof import('../firstPageRequest.web');
    const { settings } = require('@/config') as typeof import('@/config');
    // The key under which the Firebase Auth web SDK keeps the user of the default app in local
    // storage.
    const key = `firebase:authUser:${settings.firebase.apiKey}:[DEFAULT]`;
    window.localStorage.setItem(key, kept(record));
    try {
      // `NOW` is passed in, so 60 s ahead counts as valid and 1 ms behind as expired whatever the
      // real date.
      expect(keptIdToken(settings.firebase.apiKey, NOW)).toBe(expected);
    } finally {
      window.localStorage.removeItem(key);
    }
  });

  it('is a visitor when the page keeps nobody', () => {
    const { keptIdToken } =
      require('../firstPageRequest.web') as typeof import('../firstPageRequest.web');
    const { settings } = require('@/config') as typeof import('@/config');
    expect(keptIdToken(settings.firebase.apiKey)).toBeNull();
  });
});
