// Every main screen of the app reached in turn at one window size, each photographed and checked
// for elements past the window's edges and texts drawn over each other.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness';
import { MAIN_STOPS, reachStop } from './screenWalk';
import { ROOT } from './webBuild';

/** Where the screenshots go, one folder per viewport; the folder is not part of the repository. */
const SHOTS = join(ROOT, 'test-results', 'screens');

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

/** The checks of every main screen at `viewport`, as a describe block of a test file. */
export function describeEveryScreenAt(viewport: { width: number; height: number }): void {
  describe(`every screen at ${viewport.width}×${viewport.height}`, () => {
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
}
