import type { AppSession } from './harness';
import { byTestId, wake } from './steps';

/** A place of the app a walk stops at, reached from the stop before it. */
export interface Stop {
  name: string;
  reach(app: AppSession): Promise<void>;
}

const HOME = '[data-testid="screen-home"]';
const inHome = (id: string) => `${HOME} [data-testid="${id}"]`;
/** The screens below the top one stay in the page, hidden: look in the named one. */
const inScreen = (app: AppSession, screen: string, id: string) =>
  app.page.locator(`[data-testid=${screen}] [data-testid=${id}]`).first();

async function visible(app: AppSession, selector: string): Promise<void> {
  await app.page.locator(selector).first().waitFor({ state: 'visible', timeout: 30000 });
}

/** Waits until the home screen shows its feed, chips and suggested dancers. */
export async function homeShown(app: AppSession): Promise<void> {
  await visible(app, inHome('grid-tile-0'));
  await visible(app, inHome('dancer-suggestion-0'));
  await visible(app, inHome('chip-0'));
}

/** The stop of the player with what a tap on one of its controls opens. */
function playerControl(name: string, control: string, opened: string): Stop {
  return {
    name,
    reach: async (app) => {
      await wake(app.page);
      await byTestId(app.page, control).click();
      await visible(app, `[data-testid=${opened}]`);
    },
  };
}

async function home(app: AppSession): Promise<void> {
  await app.open('/');
  await homeShown(app);
}

/**
 * The main screens in an order a visitor can walk them, ending signed in on the profile:
 * home, search results, the player with each panel, the sign-up popup, sign-up, login, a
 * dancer's page, favourites and the profile.
 */
export const MAIN_STOPS: Stop[] = [
  { name: 'home', reach: home },
  {
    name: 'search-results',
    reach: async (app) => {
      await app.page.locator(inHome('search-input')).fill('Yara');
      await visible(app, inHome('search-hit-0'));
    },
  },
  {
    name: 'player',
    reach: async (app) => {
      await app.page.locator(inHome('search-input')).fill('');
      await visible(app, inHome('grid-tile-0'));
      await app.page.locator(inHome('grid-tile-0')).click();
      await app.page
        .locator('video[data-testid=video-surface]')
        .waitFor({ state: 'attached', timeout: 30000 });
      await wake(app.page);
    },
  },
  playerControl('player-speed-panel', 'player-speed', 'speed-panel'),
  playerControl('player-section-panel', 'player-sections', 'section-panel'),
  // on the web build sharing copies the short link and says so in a toast
  playerControl('player-share-toast', 'player-share', 'toastText1'),
  // a visitor's like asks to sign up first
  playerControl('popup', 'player-like', 'popup-card'),
  {
    name: 'sign-up',
    reach: async (app) => {
      await byTestId(app.page, 'popup-button-1').click();
      await visible(app, '[data-testid=screen-signup] [data-testid=auth-google]');
      await app.page.locator('[data-testid=popup-card]').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'login',
    reach: async (app) => {
      await byTestId(app.page, 'auth-login-link').click();
      await visible(app, '[data-testid=screen-login] [data-testid=auth-google]');
    },
  },
  {
    name: 'dancer',
    reach: async (app) => {
      await home(app);
      await app.page.locator(inHome('dancer-suggestion-0')).click();
      await visible(app, '[data-testid=screen-dancer] [data-testid=dancer-info]');
      await inScreen(app, 'screen-dancer', 'grid-tile-0').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'favourites',
    reach: async (app) => {
      await home(app);
      await byTestId(app.page, 'header-signup').click();
      await byTestId(app.page, 'auth-google').click();
      await byTestId(app.page, 'chooser-account-0').click();
      await visible(app, inHome('header-favourites'));
      await app.page.locator(inHome('header-favourites')).click();
      await visible(app, '[data-testid=screen-favourites]');
    },
  },
  {
    name: 'profile',
    reach: async (app) => {
      await byTestId(app.page, 'header-profile').click();
      await visible(app, '[data-testid=screen-profile] [data-testid=profile-name]');
    },
  },
];

/**
 * Where every visible text stands and how opaque it is drawn: it stays the same once the
 * screens' fades and slides are over.
 */
function textLayout(): string {
  const seen: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const el = walker.currentNode.parentElement;
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    const { x, y } = el.getBoundingClientRect();
    seen.push(`${walker.currentNode.textContent}@${Math.round(x)},${Math.round(y)}:${opacity}`);
  }
  return seen.join('|');
}

/** Reaches the stop and waits until its screen has come to rest. */
export async function reachStop(app: AppSession, stop: Stop): Promise<void> {
  await stop.reach(app);
  let last = '';
  let still = 0;
  for (let tries = 0; still < 3; tries += 1) {
    if (tries === 100) throw new Error(`the ${stop.name} screen kept moving`);
    await app.page.waitForTimeout(100);
    const now = await app.page.evaluate(textLayout);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
}
