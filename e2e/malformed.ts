// What the browser tests of the app with malformed data share.
import type { Page } from 'playwright-core';

import type { PlainValue } from '../local/firestore/index';
import { SEED_NEWEST_AT } from '../local/seed';
import type { AppSession } from './harness';
import { byTestId, wake } from './steps';

export const LONG = 'Ü💃'.repeat(6000);
export const ODD =
  '<b>bold</b> \u202Eright-to-left\u202C zero\u200Bwidth 🩰‍💃 "quoted" \\ %s %2F ../ \t\n';
const NEWER = (minutes: number) => new Date(SEED_NEWEST_AT.getTime() + minutes * 60_000);

/** Documents as other systems might have written them: fields missing, of the wrong type, too long, odd. */
export const BAD_DOCUMENTS: [string, Record<string, PlainValue>][] = [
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

export const LIKE_NOT_SAVED = 'Could not save your like. Please try again.';
const COLLECTIONS = ['feed', 'dancers', 'searchSuggessions', 'users', 'RecordingSurvey'];

export const inScreen = (page: Page, screen: string, id: string) =>
  page.locator(`[data-testid=${screen}] [data-testid=${id}]`).first();

/** Every stored document with its fields, for comparing the database before and after. */
export function databaseOf(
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
export async function expectHomeWorks(page: Page) {
  await byTestId(page, 'screen-home').waitFor({ state: 'visible', timeout: 30_000 });
  await byTestId(page, 'home-loading').waitFor({ state: 'detached', timeout: 30_000 });
  const input = inScreen(page, 'screen-home', 'search-input');
  await input.fill('probe');
  expect(await input.inputValue()).toBe('probe');
  await input.fill('');
}

/** Waits until one of these screens is visible (screens below the top one stay hidden); names it. */
export async function firstVisible(page: Page, ids: string[]): Promise<string> {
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
export async function goBack(page: Page, control: 'player-back' | 'dancer-back') {
  if (control === 'player-back') await wake(page);
  await byTestId(page, control).click({ timeout: 15_000 });
}

export async function signIn(page: Page) {
  await byTestId(page, 'header-signup').click({ timeout: 30_000 });
  await byTestId(page, 'auth-google').click();
  await byTestId(page, 'chooser-account-0').click();
  await byTestId(page, 'header-favourites').waitFor({ state: 'visible', timeout: 20_000 });
}
