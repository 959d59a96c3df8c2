/*
 * Checks that the app stays usable when its data is malformed, first with bad documents in the
 * database and then with search answers that lack ids. Each suite starts its own app without
 * opening a page, puts the bad data in place and only then loads Home, so the first load already
 * meets it. A database snapshot taken beforehand is compared at the end, to show that browsing, or
 * a like that can't be saved, changed nothing.
 */
import type { Route } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import {
  BAD_DOCUMENTS,
  LIKE_NOT_SAVED,
  inScreen,
  databaseOf,
  expectHomeWorks,
  goBack,
  signIn,
} from './malformed';
import { byTestId, sleep, wake } from './steps';

describe('malformed documents through the app', () => {
  let app: AppSession;
  let before: unknown;

  beforeAll(async () => {
    app = await startApp({ path: null });
    for (const [path, data] of BAD_DOCUMENTS) app.stack.firestore.store.set(path, data);
    // Taken after the bad documents are stored, so they belong to the baseline and only writes by
    // the app can show up as a difference.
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

  // Each case ends back on a working Home, which is where the next one starts.
  it.each([0, 1, 2, 3, 4])('opens feed tile %i in the player and comes back', async (i) => {
    await inScreen(app.page, 'screen-home', `grid-tile-${i}`).click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: 15_000 });
    await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
  });

  it('opens every suggested dancer and comes back', async () => {
    // The number is taken once, and each dancer is then looked up afresh by index, because the
    // list is left and revisited on every pass. At least three are required, so the loop can't
    // pass by having nothing to open.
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
      // The chips are reached through the focused search field, and clicking one may move the
      // focus, so it is set again on each pass.
      await input.focus();
      const chip = byTestId(app.page, `chip-${i}`);
      // A chip that isn't showing is passed over, since clicking it would wait until the timeout.
      if (!(await chip.isVisible())) continue;
      await chip.click();
      // Gives the search a moment to run with the chip's text before the field is emptied for the
      // next chip.
      await sleep(300);
      await input.fill('');
    }
    await expectHomeWorks(app.page);
  });

  // Has to stay last in this suite: it judges everything the tests above did against the snapshot
  // from beforeAll.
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
        // The real service answers first and only the ids are taken out of its hits, so the other
        // fields stay as the app normally gets them.
        const reply = await route.fetch();
        const body = (await reply.json()) as { results: { hits: Record<string, unknown>[] }[] };
        for (const result of body.results) {
          result.hits = result.hits.map(({ objectID: _objectID, id: _id, ...rest }) => rest);
        }
        rewritten += 1;
        // Passing the fetched response keeps its status and headers, while json replaces the body.
        await route.fulfill({ response: reply, json: body });
      },
    );
    // The route is registered before this first load, so no search can slip through unaltered.
    await app.open('/');
    await signIn(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('lists the hits, opens one in the player, and a like saves nothing and says so', async () => {
    // Taken after signing in, so whatever the sign-in stored doesn't count as a change.
    const before = databaseOf(app);
    await expectHomeWorks(app.page);
    await inScreen(app.page, 'screen-home', 'search-input').fill('a');
    const hit = inScreen(app.page, 'screen-home', 'search-hit-0');
    await hit.waitFor({ state: 'visible', timeout: 15_000 });
    await hit.click();
    await byTestId(app.page, 'player-page-0').waitFor({ state: 'visible', timeout: 15_000 });
    // Proves that the interception took place; with a pattern that no longer matched, the test
    // would be running on ordinary hits.
    expect(rewritten).toBeGreaterThan(0);
    await wake(app.page);
    await byTestId(app.page, 'player-like').click();
    await app.page.getByText(LIKE_NOT_SAVED).waitFor({ state: 'visible', timeout: 15_000 });
    // The button must show the unliked state after the failure, in line with the unchanged
    // database.
    expect(await byTestId(app.page, 'player-like').getAttribute('aria-label')).toBe('not liked');
    await goBack(app.page, 'player-back');
    await expectHomeWorks(app.page);
    expect(databaseOf(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });
});
