import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { homeShown, MAIN_STOPS, reachStop } from './screenWalk';
import { ROOT } from './webBuild';

/** Where the screenshots go, one folder per viewport; the folder is not part of the repository. */
const SHOTS = join(ROOT, 'test-results', 'screens');

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Visible elements that reach past the left or right edge of the window, leaving out those
 * inside a row that scrolls sideways.
 */
async function sideOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrollsSideways = (el: Element) => {
      for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0) continue;
      if (rect.top >= window.innerHeight) continue;
      if (rect.left > -1 && rect.right < window.innerWidth + 1) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (scrollsSideways(el)) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      found.push(`${id} spans ${Math.round(rect.left)}..${Math.round(rect.right)}`);
    }
    return [...new Set(found)];
  });
}

/**
 * Pairs of visible texts drawn over each other: both show where their boxes meet, with nothing
 * opaque in between (a toast or a popup card that covers a text is not a clash).
 */
async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes: { node: Node; el: Element; text: string; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const el = node.parentElement;
      if (!el || !node.textContent?.trim()) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && rect.bottom > 0 && rect.top < window.innerHeight) {
          boxes.push({ node, el, text: node.textContent.trim().slice(0, 30), rect });
        }
      }
    }
    /** Whether something opaque lies over `under` at the point whose topmost element is `top`. */
    const covered = (top: Element, under: Element) => {
      for (let at: Element | null = top; at && !at.contains(under); at = at.parentElement) {
        if (getComputedStyle(at).backgroundColor !== 'rgba(0, 0, 0, 0)') return true;
      }
      return false;
    };
    const found: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (a.node === b.node) return;
        const left = Math.max(a.rect.left, b.rect.left);
        const right = Math.min(a.rect.right, b.rect.right);
        const top = Math.max(a.rect.top, b.rect.top);
        const bottom = Math.min(a.rect.bottom, b.rect.bottom);
        if (right - left <= 2 || bottom - top <= 2) return;
        const above = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (above && (covered(above, a.el) || covered(above, b.el))) return;
        found.push(`"${a.text}" and "${b.text}"`);
      }),
    );
    return found;
  });
}

describe.each(VIEWPORTS)('every screen at $width×$height', (viewport) => {
  let app: AppSession;
  const folder = join(SHOTS, `${viewport.width}x${viewport.height}`);

  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    app = await startApp({ path: null });
    await app.page.setViewportSize(viewport);
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  it.each(MAIN_STOPS.map((stop, i) => [stop.name, stop, i] as const))(
    '%s fits the window',
    async (name, stop, i) => {
      await reachStop(app, stop);
      await app.page.screenshot({
        path: join(folder, `${String(i + 1).padStart(2, '0')}-${name}.png`),
      });
      expect(await sideOverflow(app.page)).toEqual([]);
      expect(await overlappingTexts(app.page)).toEqual([]);
    },
  );
});

describe('the start in local mode', () => {
  let app: AppSession;
  const logged: string[] = [];

  beforeAll(async () => {
    app = await startApp({ path: null });
    app.page.on('console', (line) => logged.push(`${line.type()}: ${line.text()}`));
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the dark screen and the spinner, and no text, until the font files are in', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(/@expo-google-fonts/, async (route) => {
      await held;
      await route.continue();
    });
    // the page's own parse is done; its load event waits for the held files
    await app.page.goto(app.origin, { waitUntil: 'domcontentloaded' });
    await expect(
      app.page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    ).resolves.toBe('rgb(21, 24, 32)');
    await app.page.locator('[data-testid=startup-loading]').waitFor({ state: 'visible' });
    const texts = await app.page.evaluate(() => document.body.innerText.trim());
    expect(texts).toBe('');
    release();
    await homeShown(app);
    await app.page.unroute(/@expo-google-fonts/);
  });

  it('leaves the console clean and still sends its analytics to the local collector', async () => {
    await app.open('/');
    await homeShown(app);
    // the lifecycle event of the start, with the context the web build gives every event
    type Sent = { event?: string; context?: { os?: object } };
    const opened = async () =>
      (await app.collected<Sent>('segment')).filter((sent) => sent.event === 'Application Opened');
    const deadline = Date.now() + 10000;
    while ((await opened()).length === 0 && Date.now() < deadline) {
      await app.page.waitForTimeout(100);
    }
    const [first] = await opened();
    expect(first?.context?.os).toEqual({ name: 'web', version: '' });
    expect(logged.filter((line) => /^(warning|error):/.test(line))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('rings the search box, not the field inside it, while the field has the keyboard focus', async () => {
    const box = app.page.locator('[data-testid=screen-home] [data-testid=search-box]');
    const field = box.locator('[data-testid=search-input]');
    // the width of an outline whose style is none is never drawn
    const outline = (el: Element) => {
      const style = getComputedStyle(el);
      return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
    };
    await expect(box.evaluate(outline)).resolves.toBe('none');
    await field.focus();
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(field.evaluate(outline)).resolves.toBe('solid 0px');
    await expect(box.evaluate(outline)).resolves.toBe('solid 2px');
    await field.blur();
    await expect(box.evaluate(outline)).resolves.toBe('none');
  });
});
