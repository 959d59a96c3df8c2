import { startApp, type AppSession } from './harness';
import { describeEveryScreenAt } from './screenFit';
import { homeShown } from './screenWalk';

// The smaller window's checks are in screens-small.e2e.ts, which runs beside this file.
describeEveryScreenAt({ width: 390, height: 844 });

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
    await app.page.route(/\/fonts\/subset\/[A-Za-z]+-\w+\.\w+\.woff2$/, async (route) => {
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
    // Removing a route while one of its requests is still in its handler hands that request on to
    // the harness's context route as well, and both would continue it: let the handlers finish.
    await app.page.unrouteAll({ behavior: 'wait' });
  });

  it('leaves the console clean and still sends its analytics to the local collector', async () => {
    await app.open('/');
    await homeShown(app);
    // the lifecycle event of the start, with the context the web build gives every event
    type Sent = { event?: string; context?: { os?: object } };
    const opened = async () =>
      (await app.collected<Sent>('segment')).filter((sent) => sent.event === 'Application Opened');
    const deadline = Date.now() + 10000;
    // Running out of time does not throw here: `first` is then undefined and the check of its `os`
    // fails.
    while ((await opened()).length === 0 && Date.now() < deadline) {
      await app.page.waitForTimeout(100);
    }
    const [first] = await opened();
    expect(first?.context?.os).toEqual({ name: 'web', version: '' });
    // Each entry starts with its console type, so `warning: …` and `error: …` fail the test while
    // plain logs pass.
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
    // The focused field keeps an outline style but with zero width, so the 2px ring of the box is
    // the one seen.
    await expect(field.evaluate(outline)).resolves.toBe('solid 0px');
    await expect(box.evaluate(outline)).resolves.toBe('solid 2px');
    await field.blur();
    await expect(box.evaluate(outline)).resolves.toBe('none');
  });
});
