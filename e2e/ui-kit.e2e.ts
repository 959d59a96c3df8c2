/*
 * Drives the popup that a tap on a dancer's follow button opens, in one browser session shared by
 * the tests, and checks its slide-in, its layout and the two ways to dismiss it. The popup is
 * opened through openSignUpPrompt, which returns once the slide has ended, so boxes measured after
 * it are final. Order matters a little: the layout test leaves the popup open, and the test after
 * it accepts either state. After each test the session must show no page errors and no external
 * requests.
 */
import { startApp, type AppSession } from './harness';

describe('the popup in the web build', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: '/mobileprofile/dancer-mila' });
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  /**
   * Opens the sign-up prompt and waits until it has slid all the way up; answers where its
   * backdrop stood in the first frame that drew it.
   */
  async function openSignUpPrompt(): Promise<number> {
    // Left without an await on purpose: the watcher must already run in the page when the click
    // comes, or the first drawn frame could be missed.
    const firstTop = app.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            const backdrop = document.querySelector('[data-testid="popup-backdrop"]');
            if (backdrop) resolve(backdrop.getBoundingClientRect().top);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await app.page.locator('[data-testid="dancer-follow"]').click();
    await app.page.getByText('Follow a dancer!').waitFor({ state: 'visible' });
    // it slides up from the bottom edge; its top reaches 0 as the slide ends
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="popup-backdrop"]')?.getBoundingClientRect().top === 0,
    );
    return firstTop;
  }

  it('comes in from below the screen, never first at its final place', async () => {
    // The screen is 844 high, so a top of 844 or more lies wholly below it; a popup first drawn in
    // place would give 0.
    expect(await openSignUpPrompt()).toBeGreaterThanOrEqual(844);
    await app.page.locator('[data-testid="popup-button-2"]').click();
    await app.page.locator('[data-testid="popup-card"]').waitFor({ state: 'detached' });
  });

  it('covers the screen over a half-dark backdrop with "Cancel" left of "Signup"', async () => {
    const { page } = app;
    await openSignUpPrompt();
    const backdrop = page.locator('[data-testid="popup-backdrop"]');
    const [area, cancel, signUp] = await Promise.all([
      backdrop.boundingBox(),
      page.locator('[data-testid="popup-button-2"]').boundingBox(),
      page.locator('[data-testid="popup-button-1"]').boundingBox(),
    ]);
    expect(area).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
    // fractional layout.
    expect(cancel!.y).toBeCloseTo(signUp!.y, 0);
    expect(cancel!.x + cancel!.width).toBeLessThan(signUp!.x);
    expect(cancel!.width).toBeCloseTo(signUp!.width, 0);
    const look = await backdrop.evaluate((node) => {
      const style = getComputedStyle(node);
      return { opacity: style.opacity, color: style.backgroundColor };
    });
    expect(look).toEqual({ opacity: '0.5', color: 'rgb(0, 0, 0)' });
    await expect(page.locator('[data-testid="popup-button-2"]').innerText()).resolves.toBe(
      'Cancel',
    );
    await expect(page.locator('[data-testid="popup-button-1"]').innerText()).resolves.toBe(
      'Signup',
    );
  });

  it('hides through the caller on "Cancel" and on a backdrop tap', async () => {
    const { page } = app;
    // The layout test leaves the popup open; when this test runs alone, it has to open it itself.
    if (!(await page.locator('[data-testid="popup-card"]').isVisible())) await openSignUpPrompt();
    await page.locator('[data-testid="popup-button-2"]').click();
    await page.locator('[data-testid="popup-card"]').waitFor({ state: 'detached' });
    await openSignUpPrompt();
    await page.mouse.click(10, 10);
    await page.locator('[data-testid="popup-card"]').waitFor({ state: 'detached' });
    // Dismissing must not navigate: the address is still the one opened in beforeAll.
    expect(new URL(page.url()).pathname).toBe('/mobileprofile/dancer-mila');
  });
});
