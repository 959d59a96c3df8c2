import type { CDPSession, Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { homeShown, MAIN_STOPS, reachStop } from './screenWalk';

/**
 * Written by visibleTexts and used as a selector by drawnFaces, so both must use the same name.
 */
const MARK = 'data-font-check';

interface TextElement {
  mark: string;
  text: string;
  /** the computed font-family list, generic names included */
  families: string[];
}

interface PageFonts {
  /** every face of `document.fonts` with its status, as "family: status" */
  faces: string[];
  /**
   * The mark of each entry is the key under which drawnFaces returns its faces.
   */
  texts: TextElement[];
}

/**
 * Marks every element that draws visible text inside the viewport (a text node of its own, or
 * a field's value or placeholder), and reads its font-family list and the faces that
 * `document.fonts` reports loaded.
 */
async function visibleTexts(page: Page): Promise<PageFonts> {
  return page.evaluate((mark) => {
    const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
    const inView = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.right > 0 &&
      rect.bottom > 0 &&
      rect.left < window.innerWidth &&
      rect.top < window.innerHeight;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const drawing = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || el.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (shown(el) && [...range.getClientRects()].some(inView)) drawing.add(el);
    }
    // a check-box or a switch draws no text of its value ("on")
    document
      .querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea')
      .forEach((field) => {
        const input = field as HTMLInputElement;
        if (
          (input.value || input.placeholder) &&
          shown(input) &&
          inView(input.getBoundingClientRect())
        )
          drawing.add(input);
      });
    const texts = [...drawing].map((el, i) => {
      el.setAttribute(mark, String(i));
      const input = el as HTMLInputElement;
      return {
        mark: String(i),
        text: (el.textContent?.trim() || input.value || input.placeholder || '').slice(0, 40),
        families: getComputedStyle(el).fontFamily.split(',').map(unquote),
      };
    });
    const faces = [...document.fonts].map((face) => `${unquote(face.family)}: ${face.status}`);
    return { faces, texts };
  }, MARK);
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The faces Chromium drew each marked element's text with, by mark. */
async function drawnFaces(cdp: CDPSession): Promise<Map<string, PlatformFont[]>> {
  // Only the root is needed for the query. It is fetched on each call because node ids do not
  // outlive a page load.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: `[${MARK}]`,
  });
  const faces = new Map<string, PlatformFont[]>();
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    // The protocol returns attributes as one flat list of names and values: in ["class", "a",
    // "data-font-check", "3"] the name is at 2, so the mark is "3" at 3.
    const mark = attributes[attributes.indexOf(MARK) + 1];
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    faces.set(mark, fonts);
  }
  return faces;
}

/** A file of the font table's faces, with its family (the icon families' files are not). */
const FACE_FILE = /\/fonts\/subset\/((?:Roboto|Poppins|Archivo|WorkSans|Inter)-\w+)\.\w+\.woff2$/;
const familyOf = (url: string) => FACE_FILE.exec(url)?.[1];
/** The faces the home screen draws, which come before it, and the player's, which come with it. */
const HOME_FACES = ['Inter-Light', 'Poppins-Bold', 'Roboto-Bold', 'Roboto-Regular'];
const PLAYER_FACES = ['Archivo-Bold', 'Archivo-SemiBold'];

/**
 * Goes by the name alone: "Noto Serif" and "serif" count, "sans-serif" does not.
 */
const isSerif = (name: string) => /serif/i.test(name) && !/sans/i.test(name);

/** What is wrong with the fonts of the visible texts: one line per text, none when all is well. */
function fontFaults({ faces: pageFaces, texts }: PageFonts, drawn: Map<string, PlatformFont[]>) {
  const loaded = new Set(pageFaces);
  const faults: string[] = [];
  for (const { mark, text, families } of texts) {
    const faces = drawn.get(mark) ?? [];
    const said = `"${text}" (${families.join(', ')}; drawn in ${faces.map((f) => f.familyName).join(', ')})`;
    // The first family is the one the app wants. For the list "Inter-Bold, sans-serif" the page
    // must report exactly "Inter-Bold: loaded", and any other status is put in the message.
    if (!loaded.has(`${families[0]}: loaded`)) {
      const status = pageFaces.filter((face) => face.startsWith(`${families[0]}: `));
      faults.push(`${said}: its face is not loaded (${status.join(', ') || 'none'})`);
    }
    // A serif anywhere in the list is a fault, even if the text is not drawn with it now.
    if (families.some(isSerif)) faults.push(`${said}: falls back to a serif`);
    // One text can be drawn in several faces, for instance when a glyph is absent from the first,
    // so a single foreign face is enough for a fault.
    if (faces.some((face) => !face.isCustomFont || isSerif(face.familyName))) {
      faults.push(`${said}: drawn in a face the app did not load`);
    }
  }
  return faults;
}

describe('the app draws every text in its own loaded fonts', () => {
  let app: AppSession;
  let cdp: CDPSession;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    // No page is opened yet, so the console listener is in place before the app's first output.
    app = await startApp({ path: null });
    app.page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    cdp = await app.context.newCDPSession(app.page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
  });

  afterAll(async () => {
    await app?.close();
  });

  // The console list is never emptied, so an error at one stop also fails the stops after it.
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it.each(MAIN_STOPS.map((stop) => [stop.name, stop] as const))('on %s', async (_, stop) => {
    // it waits for the faces still on their way too: the check is for the page as drawn
    await reachStop(app, stop);
    const fonts = await visibleTexts(app.page);
    expect(fonts.texts.length).toBeGreaterThan(0);
    expect(fontFaults(fonts, await drawnFaces(cdp))).toEqual([]);
  });
});

/**
 * The type of Playwright's route object, taken from the handler that page.route accepts.
 */
type FontRoute = Parameters<Parameters<Page['route']>[1]>[0];

describe.each<[string, (route: FontRoute) => Promise<void>, string]>([
  [
    'fail to load',
    (route) => route.abort('failed'),
    'Fonts could not be loaded; drawing with the platform sans-serif',
  ],
  [
    'take longer than the limit',
    // held until the page closes
    () => new Promise<void>(() => undefined),
    'Fonts not loaded within 3000 ms; drawing with the platform sans-serif',
  ],
])('when the font files %s', (_, answer, message) => {
  let app: AppSession;
  const logged: string[] = [];

  beforeAll(async () => {
    app = await startApp({ path: null });
    app.page.on('console', (line) => logged.push(`${line.type()}: ${line.text()}`));
    await app.page.route(FACE_FILE, answer);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('draws the home screen in the sans-serif, never a serif, and logs it', async () => {
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The page's load event waits for the font files; the app does not.
    await app.page.goto(app.origin, { waitUntil: 'commit' });
    await homeShown(app);
    // a failure is logged even when it comes after the limit
    const said = () => logged.filter((line) => line.startsWith(`log: ${message}`));
    for (let waited = 0; said().length === 0 && waited < 15000; waited += 100) {
      await app.page.waitForTimeout(100);
    }
    expect(said()).toHaveLength(1);
    const { texts } = await visibleTexts(app.page);
    const drawn = await drawnFaces(cdp);
    const serif = texts.filter(
      ({ mark, families }) =>
        families.some(isSerif) || (drawn.get(mark) ?? []).some((face) => isSerif(face.familyName)),
    );
    expect(serif).toEqual([]);
    // every family of the app's own table has the generic sans-serif behind it
    const own = texts.filter(({ families }) =>
      /^(Roboto|Poppins|Archivo|WorkSans|Inter)-/.test(families[0]),
    );
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter(({ families }) => families.at(-1) !== 'sans-serif')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    const unexpected = logged.filter(
      (line) => line.startsWith('error:') && !line.includes('Failed to load resource'),
    );
    expect(unexpected).toEqual([]);
  });
});

describe('the home screen and the player before the fonts of the other screens', () => {
  // Only the home screen's faces are asked for before it is drawn; the player's come with its
  // bundle and the other screens' follow, once the feed's first page is drawn: here those
  // requests are never answered, so the page has only the home screen's and the player's faces.
  let app: AppSession;
  let cdp: CDPSession;
  const beforeHome: string[] = [];
  const heldFonts: string[] = [];

  beforeAll(async () => {
    app = await startApp({ path: null });
    await app.context.route(FACE_FILE, async (route) => {
      const family = familyOf(route.request().url()) ?? '';
      const drawn = await app.page
        .evaluate(() => document.querySelector('[data-testid="grid-tile-0"]') !== null)
        .catch(() => false);
      if (!drawn) beforeHome.push(family);
      if (drawn && !PLAYER_FACES.includes(family)) heldFonts.push(family);
      else await route.continue();
    });
    cdp = await app.context.newCDPSession(app.page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await app.page.goto(app.origin, { waitUntil: 'commit' });
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['the home screen', async () => homeShown(app)],
    [
      'the player a tile opens',
      async () => {
        await app.page.locator('[data-testid="screen-home"] [data-testid="grid-tile-1"]').click();
        // the texts come with the controls, once the clip has started
        await app.page
          .locator('[data-testid="player-page-0"] [data-testid="player-touch"]')
          .waitFor({ state: 'visible' });
      },
    ],
  ])('draws every text of %s in its own loaded faces', async (_, reach) => {
    await reach();
    const fonts = await visibleTexts(app.page);
    expect(fonts.texts.length).toBeGreaterThan(0);
    expect(fontFaults(fonts, await drawnFaces(cdp))).toEqual([]);
  });

  it("asked for the home screen's faces only before it, and later for the others", () => {
    expect(beforeHome.sort()).toEqual(HOME_FACES);
    expect(heldFonts.length).toBeGreaterThan(0);
    expect(heldFonts.filter((family) => HOME_FACES.includes(family))).toEqual([]);
  });
});
