import type { Page, Route } from 'playwright-core';

import type { PlainValue } from '../local/firestore/index';
import { SEED_NEWEST_AT } from '../local/seed';
import { startApp, type AppSession } from './harness';
import { byTestId, sleep, wake } from './steps';

const LONG = 'Ü💃'.repeat(6000);
const ODD =
  '<b>bold</b> \u202Eright-to-left\u202C zero\u200Bwidth 🩰‍💃 "quoted" \\ %s %2F ../ \t\n';
const NEWER = (minutes: number) => new Date(SEED_NEWEST_AT.getTime() + minutes * 60_000);

/** Documents as other systems might have written them: fields missing, of the wrong type, too long, odd. */
const BAD_DOCUMENTS: [string, Record<string, PlainValue>][] = [
  ['feed/bad-empty', { createdAt: NEWER(4) }],
  [
    'feed/bad-types',
    {
      createdAt: NEWER(3),
      music: 42,
      tiktokUser: { nested: true },
      videoUrl: 7,
      thumbnailUrl: true,
      likes: 'someone',
      transvideoUrl: 5,
      country: ['a'],
    },
  ],
  [
    'feed/bad-long',
    {
      createdAt: NEWER(2),
      music: LONG,
      tiktokUser: ODD,
      videoUrl: 'not an address',
      thumbnailUrl: 'javascript:alert(1)',
      likes: [null, 5, { a: 1 }],
    },
  ],
  // A text time sorts before every time stamp in a newest-first feed.
  ['feed/bad-created', { createdAt: 'yesterday', music: ODD, tiktokUser: 'nobody-here' }],
  ['dancers/bad-dancer-empty', { isSuggestion: true }],
  [
    'dancers/bad-dancer-types',
    {
      isSuggestion: true,
      id: 12,
      name: 99,
      image: { url: 'x' },
      userName: ['a'],
      followers: 'someone',
      tiktokUrl: 'javascript:alert(1)',
      instagramUrl: 5,
    },
  ],
  [
    'dancers/bad-dancer-long',
    { isSuggestion: true, id: 'bad-dancer-long', name: LONG, userName: ODD, image: 'nowhere' },
  ],
  ['searchSuggessions/bad-chip-empty', { createdAt: NEWER(3) }],
  ['searchSuggessions/bad-chip-types', { createdAt: NEWER(2), label: 5, value: { a: 1 } }],
  ['searchSuggessions/bad-chip-long', { createdAt: NEWER(1), label: LONG, value: ODD }],
  ['searchSuggessions/bad-chip-time', { createdAt: 7, label: 'Seven', value: 7 }],
];

const LIKE_NOT_SAVED = 'Could not save your like. Please try again.';
const COLLECTIONS = ['feed', 'dancers', 'searchSuggessions', 'users', 'RecordingSurvey'];

const inScreen = (page: Page, screen: string, id: string) =>
  page.locator(`[data-testid=${screen}] [data-testid=${id}]`).first();

/** Every stored document with its fields, for comparing the database before and after. */
function databaseOf(
  app: AppSession,
  leaveOut: (path: string, field: string) => boolean = () => false,
) {
  const all: Record<string, Record<string, unknown>> = {};
  for (const name of COLLECTIONS) {
    for (const stored of app.stack.firestore.store.list(name)) {
      const path = `${name}/${stored.id}`;
      all[path] = Object.fromEntries(
        Object.entries(stored.data).filter(([field]) => !leaveOut(path, field)),
      );
    }
  }
  return JSON.parse(JSON.stringify(all)) as unknown;
}

/** Home is on top and answers: the search box takes text and gives it back. */
async function expectHomeWorks(page: Page) {
  await byTestId(page, 'screen-home').waitFor({ state: 'visible', timeout: 30_000 });
  await byTestId(page, 'home-loading').waitFor({ state: 'detached', timeout: 30_000 });
  const input = inScreen(page, 'screen-home', 'search-input');
  await input.fill('probe');
  expect(await input.inputValue()).toBe('probe');
  await input.fill('');
}

/** Waits until one of these screens is visible (screens below the top one stay hidden); names it. */
async function firstVisible(page: Page, ids: string[]): Promise<string> {
  const handle = await page.waitForFunction(
    (names) =>
      names.find((name) =>
        [...document.querySelectorAll(`[data-testid="${name}"]`)].some((el) =>
          el.checkVisibility(),
        ),
      ),
    ids,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** Leaves the screen on top through its back control. */
async function goBack(page: Page, control: 'player-back' | 'dancer-back') {
  if (control === 'player-back') await wake(page);
  await byTestId(page, control).click({ timeout: 15_000 });
}

async function signIn(page: Page) {
  await byTestId(page, 'header-signup').click({ timeout: 30_000 });
  await byTestId(page, 'auth-google').click();
  await byTestId(page, 'chooser-account-0').click();
  await byTestId(page, 'header-favourites').waitFor({ state: 'visible', timeout: 20_000 });
}

describe('malformed documents through the app', () => {
  let app: AppSession;
  let before: unknown;

  beforeAll(async () => {
    app = await startApp({ path: null });
    for (const [path, data] of BAD_DOCUMENTS) app.stack.firestore.store.set(path, data);
    before = databaseOf(app);
    await app.open('/');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows Home with the feed, the chips and the suggested dancers', async () => {
    await expectHomeWorks(app.page);
    await byTestId(app.page, 'grid-tile-5').waitFor({ state: 'visible', timeout: 30_000 });
    await byTestId(app.page, 'dancer-suggestion-0').waitFor({ state: 'visible' });
  });

  it.each([0, 1, 2, 3, 4])('opens feed tile %i in the player and comes back', async (i) => {
    await inScreen(app.page, 'screen-home', `grid-tile-${i}`).click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: 15_000 });
    await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
  });

  it('opens every suggested dancer and comes back', async () => {
    const count = await app.page.locator('[data-testid^=dancer-suggestion-]').count();
    expect(count).toBeGreaterThanOrEqual(3);
    for (let i = 0; i < count; i += 1) {
      await byTestId(app.page, `dancer-suggestion-${i}`).scrollIntoViewIfNeeded();
      await byTestId(app.page, `dancer-suggestion-${i}`).click();
      await byTestId(app.page, 'screen-dancer').waitFor({ state: 'visible', timeout: 15_000 });
      await goBack(app.page, 'dancer-back');
      await expectHomeWorks(app.page);
    }
  });

  it('searches with every chip that has a text label', async () => {
    const input = inScreen(app.page, 'screen-home', 'search-input');
    await input.focus();
    const chips = app.page.locator('[data-testid^=chip-]');
    await chips.first().waitFor({ state: 'visible', timeout: 15_000 });
    const count = await chips.count();
    for (let i = 0; i < count; i += 1) {
      await input.focus();
      const chip = byTestId(app.page, `chip-${i}`);
      if (!(await chip.isVisible())) continue;
      await chip.click();
      await sleep(300);
      await input.fill('');
    }
    await expectHomeWorks(app.page);
  });

  it('writes nothing, raises no page error and stays on the loopback address', () => {
    expect(databaseOf(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});

describe('search hits without objectID', () => {
  let app: AppSession;
  let rewritten = 0;

  beforeAll(async () => {
    app = await startApp({ path: null });
    // The search service always names the clip; these answers leave objectID (and id) out.
    await app.page.route(
      (url) => url.pathname === '/1/indexes/*/queries',
      async (route: Route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { results: { hits: Record<string, unknown>[] }[] };
        for (const result of body.results) {
          result.hits = result.hits.map(({ objectID: _objectID, id: _id, ...rest }) => rest);
        }
        rewritten += 1;
        await route.fulfill({ response: reply, json: body });
      },
    );
    await app.open('/');
    await signIn(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('lists the hits, opens one in the player, and a like saves nothing and says so', async () => {
    const before = databaseOf(app);
    await expectHomeWorks(app.page);
    await inScreen(app.page, 'screen-home', 'search-input').fill('a');
    const hit = inScreen(app.page, 'screen-home', 'search-hit-0');
    await hit.waitFor({ state: 'visible', timeout: 15_000 });
    await hit.click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: 15_000 });
    expect(rewritten).toBeGreaterThan(0);
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await app.page.getByText(LIKE_NOT_SAVED).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await byTestId(app.page, 'player-like').getAttribute('aria-label')).toBe('not liked');
    await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
    expect(databaseOf(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});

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
  let before: unknown;

  beforeAll(async () => {
    app = await startApp({ path: null });
    before = databaseOf(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each(ODD_IDS)('a clip link with %s opens a player that can be left', async (_name, id) => {
    await app.open(`/VideoPlayerList/${id}`);
    const shown = await firstVisible(app.page, ['player-list', 'screen-home']);
    if (shown === 'player-list') await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
  });

  it.each(ODD_IDS)('a dancer link with %s opens a page that can be left', async (_name, id) => {
    await app.open(`/mobileprofile/${id}`);
    const shown = await firstVisible(app.page, ['screen-dancer', 'screen-home']);
    if (shown === 'screen-dancer') await goBack(app.page, 'dancer-back');
    await expectHomeWorks(app.page);
  });

  it('writes nothing, raises no page error and stays on the loopback address', () => {
    expect(databaseOf(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});

const STORED_KEYS = [
  'APP_USAGE_COUNT',
  'APP_USAGE_DURATION',
  'RECORDING_FEATURE_USAGE_DURATION',
  'profileData',
  'Surveyattempted',
  'VISITOR_SURVEY_SUBMITTED',
  'FCM_TOKEN',
];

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
    before = databaseOf(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each(STORED_VALUES)('starts on Home with %s under every key', async (_name, value) => {
    // Any page of the origin gives the storage; the app reads it when it loads next.
    await app.open('/media/clip-10s.jpg');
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
    const before = databaseOf(app, volatile);

    await app.open('/');
    await expectHomeWorks(app.page);
    await byTestId(app.page, 'header-favourites').click({ timeout: 20_000 });
    await byTestId(app.page, 'screen-favourites').waitFor({ state: 'visible' });
    await byTestId(app.page, 'header-profile').click();
    await byTestId(app.page, 'screen-profile').waitFor({ state: 'visible' });
    await sleep(1000);

    expect(databaseOf(app, volatile)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});
