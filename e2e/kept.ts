// What the browser tests and the benchmark of practice without a network share.
import { inScreen } from './faults';
import type { AppSession } from './harness';
import { byTestId, wake } from './steps';
import { SURFACE } from './support/clip';
const KEEP_TIMEOUT_MS = 60_000;

/** Opens the home grid's tile, likes its clip, keeps it on the phone and goes back home. */
export async function keepTile(app: AppSession, tile: number) {
  await inScreen(app.page, 'screen-home', `grid-tile-${tile}`).click();
  await app.page.locator(SURFACE).waitFor({ state: 'attached', timeout: 30_000 });
  await wake(app.page);
  const like = byTestId(app.page, 'player-like');
  if ((await like.getAttribute('aria-label')) !== 'liked') await like.click();
  await app.page.waitForSelector('[data-testid=player-like][aria-label=liked]');
  await wake(app.page);
  await byTestId(app.page, 'player-keep-offline').click();
  await app.page.waitForSelector('[data-testid=player-keep-offline][aria-label="kept offline"]', {
    timeout: KEEP_TIMEOUT_MS,
  });
  await wake(app.page);
  await byTestId(app.page, 'player-back').click();
  await byTestId(app.page, 'screen-home').waitFor({ state: 'visible' });
}
