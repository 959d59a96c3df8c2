// Deep links whose ids are empty, encoded, overlong or odd: each opens a screen that can be
// left, and writes nothing.
import { startApp, type AppSession } from './harness';
import { ODD, databaseOf, expectHomeWorks, firstVisible, goBack } from './malformed';

/**
 * Each pair is a label for the test title and an id put into the path exactly as written, so
 * escapes reach the app undecoded by the test. `%E0%A4%A` ends in a cut-off escape, which
 * `decodeURIComponent` rejects with an error.
 */
const ODD_IDS: [string, string][] = [
  ['empty', ''],
  ['a space', '%20'],
  ['an encoded slash', 'a%2Fb'],
  ['a slashed path', 'a/b/c'],
  ['dot segments', '..%2F..%2Fusers'],
  ['a broken escape', '%E0%A4%A'],
  ['a reserved name', '__name__'],
  ['unusual characters', encodeURIComponent(ODD)],
  ['an overlong id', 'x'.repeat(3000)],
];

describe('deep links with odd ids', () => {
  let app: AppSession;
  // The database as it stood before the first link was opened, for the last test to compare with.
  let before: unknown;

  beforeAll(async () => {
    app = await startApp({ path: null });
    before = databaseOf(app);
  });

  afterAll(async () => {
    // `app` is still undefined here if `startApp` failed.
    await app?.close();
  });

  it.each(ODD_IDS)('a clip link with %s opens a player that can be left', async (_name, id) => {
    await app.open(`/VideoPlayerList/${id}`);
    // Either screen is accepted for an odd id; only the player has a back button to press, so
    // landing on home goes straight to the final check.
    const shown = await firstVisible(app.page, ['player-list', 'screen-home']);
    if (shown === 'player-list') await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
  });

  it('a link to a clip that is no longer there says so', async () => {
    await app.open('/VideoPlayerList/clip-removed');
    await app.page.getByText('This dance is no longer available.').waitFor({ state: 'visible' });
    await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
  });

  it.each(ODD_IDS)('a dancer link with %s opens a page that can be left', async (_name, id) => {
    await app.open(`/mobileprofile/${id}`);
    const shown = await firstVisible(app.page, ['screen-dancer', 'screen-home']);
    if (shown === 'screen-dancer') await goBack(app.page, 'dancer-back');
    await expectHomeWorks(app.page);
  });

  // Has to stay last: the tests share one session and run in order, so these checks cover every
  // link opened above.
  it('writes nothing, raises no page error and stays on the loopback address', () => {
    expect(databaseOf(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});
