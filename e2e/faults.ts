// What the browser tests of the app under service faults share.
import type { Page } from 'playwright-core';

import { SEED_CLIPS } from '../local/seed';
import type { AppSession } from './harness';
import { byTestId } from './steps';

// clip-02 is an ordinary clip of Tomas Klein, a seeded dancer without followers.
export const CLIP = SEED_CLIPS[1];
export const DANCER = 'dancer-tomas';
export const SURFACE = 'video[data-testid=video-surface]';
export const LIKE_NOT_SAVED = 'Could not save your like. Please try again.';
/** How long the app may take to notice the services are back: the SDK's own back-off. */
export const RECOVERY_MS = 60_000;
/** How long any spinner may stay while the services are down or slow. */
export const SPINNER_BOUND_MS = 30_000;

export const inScreen = (page: Page, screen: string, id: string) =>
  page.locator(`[data-testid=${screen}] [data-testid=${id}]`).first();

/**
 * Requests the page tried to send off this machine (the harness aborted each), apart from the
 * picture the Firestore SDK fetches to probe the network after failed connections.
 */
export const sentOutside = (app: AppSession) =>
  app.externalRequests.filter(
    (address) => !address.startsWith('https://www.google.com/images/cleardot.gif'),
  );

/** Who likes CLIP and who follows DANCER, as stored. */
export const likesOf = (app: AppSession) =>
  app.stack.firestore.store.get(`feed/${CLIP.id}`)?.data.likes;
export const followersOf = (app: AppSession) =>
  app.stack.firestore.store.get(`dancers/${DANCER}`)?.data.followers;

export const likeShown = (page: Page) => byTestId(page, 'player-like').getAttribute('aria-label');
export const followShown = (page: Page) => byTestId(page, 'dancer-follow').textContent();

/** Marks the page, so that a test can tell the app recovered without a reload. */
export async function markPage(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { __notReloaded: boolean }).__notReloaded = true;
  });
}
export const stillSamePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notReloaded?: boolean }).__notReloaded === true);

export async function signIn(app: AppSession) {
  await byTestId(app.page, 'header-signup').click();
  await byTestId(app.page, 'auth-google').click();
  await byTestId(app.page, 'chooser-account-0').click();
  await byTestId(app.page, 'header-favourites').waitFor({ state: 'visible', timeout: 20_000 });
}
