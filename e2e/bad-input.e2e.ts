/*
 * Checks that the app copes with unusable input from two sources: local storage entries and the
 * signed-in user's own document. The first suite fills every known key with one odd value per
 * case, reloads the app and walks from Home to the player and back. The second signs in,
 * overwrites the user document with wrong types and opens the favourites and the profile. Both
 * compare the database with an earlier snapshot and expect no page errors or outside requests.
 */
import { startApp, type AppSession } from './harness';
import { LONG, inScreen, databaseOf, expectHomeWorks, goBack, signIn } from './malformed';
import { byTestId, sleep } from './steps';

const STORED_KEYS = [
  'APP_USAGE_COUNT',
  'APP_USAGE_DURATION',
  'RECORDING_FEATURE_USAGE_DURATION',
  'profileData',
  'Surveyattempted',
  'VISITOR_SURVEY_SUBMITTED',
  'FCM_TOKEN',
];

/**
 * Some of these get past a parser: 1e309 is valid JSON but overflows to Infinity, and the quoted
 * 12 parses to a string, not a number. Others, such as NaN, make JSON.parse throw.
 */
const STORED_VALUES: [string, string][] = [
  ['not JSON', '{not json'],
  ['empty', ''],
  ['a negative number', '-5'],
  ['a huge number', '1e309'],
  ['NaN', 'NaN'],
  ['a JSON text', '"12"'],
  ['a JSON list', '[1,2]'],
  ['a JSON object of the wrong shape', '{"id":7,"Surveyattempted":"yes","name":{}}'],
  ['a long text', 'x'.repeat(200_000)],
];

describe('stored values that are not JSON or not numbers', () => {
  let app: AppSession;
  let before: unknown;

  beforeAll(async () => {
    app = await startApp({ path: null });
    // One snapshot serves all cases; the last test of the suite compares against it, so it covers
    // every value at once.
    before = databaseOf(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each(STORED_VALUES)('starts on Home with %s under every key', async (_name, value) => {
    // Any page of the origin gives the storage; the app reads it when it loads next.
    await app.open('/media/clip-10s.jpg');
    // The callback runs inside the page and can't see variables of the test, so keys and value are
    // handed over as an argument. Clearing first removes whatever the app stored in the previous
    // case.
    await app.page.evaluate(
      ({ keys, stored }) => {
        localStorage.clear();
        for (const key of keys) localStorage.setItem(key, stored);
      },
      { keys: STORED_KEYS, stored: value },
    );
    await app.open('/');
    await expectHomeWorks(app.page);
    await byTestId(app.page, 'grid-tile-0').waitFor({ state: 'visible', timeout: 30_000 });
    // The notification prompt needs real counts of use.
    expect(await app.page.getByText('Would you like to be notified!').count()).toBe(0);
    // Opening a clip goes beyond start-up and shows that the player also works with the odd values
    // in place.
    await inScreen(app.page, 'screen-home', 'grid-tile-0').click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: 15_000 });
    await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
  });

  it('writes nothing, raises no page error and stays on the loopback address', () => {
    expect(databaseOf(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});

describe('a malformed user document of the signed-in user', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    await signIn(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('keeps Home, the favourites and the profile working', async () => {
    // The sign-in in beforeAll has to have stored a user by now, since the document is overwritten
    // under that user's own id.
    const [user] = app.stack.firestore.store.list('users');
    expect(user).toBeDefined();
    app.stack.firestore.store.set(`users/${user.id}`, {
      id: 12,
      name: { first: 'x' },
      email: LONG,
      image: 5,
      fcmToken: ['t'],
      surveyAttempted: 'yes',
    });
    // What the app may write itself: the messaging token and its stamp.
    const volatile = (path: string, field: string) =>
      path.startsWith('users/') && (field === 'fcmToken' || field === 'updated_at');
    // Taken after the overwrite and without the two volatile fields, so the malformed document is
    // the baseline and any attempt to repair or replace its other fields would show.
    const before = databaseOf(app, volatile);

    await app.open('/');
    await expectHomeWorks(app.page);
    await byTestId(app.page, 'header-favourites').click({ timeout: 20_000 });
    await byTestId(app.page, 'screen-favourites').waitFor({ state: 'visible' });
    await byTestId(app.page, 'header-profile').click();
    await byTestId(app.page, 'screen-profile').waitFor({ state: 'visible' });
    // A stray write could come after the screen is visible; the pause gives it time to arrive
    // before the comparison.
    await sleep(1000);

    expect(databaseOf(app, volatile)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});
