import { startApp, type AppSession } from './harness';
import { byTestId, videoOf } from './steps';
import { E2E_SURVEY_AFTER_SECONDS } from './webBuild';

// clip-03 is a 20 s clip of the seed with a transparent version and an outline version.
const CLIP_WITH_OVERLAY = '/VideoPlayerList/clip-03';
const SPEED_QUESTION = 'How much faster can you learn a dance with ZELQ than without ZELQ?';
/** The colour of the slider's middle mark once the answer is past 50 %. */
const MARK_LIT = 'rgb(255, 255, 255)';

describe('the recording survey in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ path: null });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('offers the survey after the set time in recording mode and stores the answers', async () => {
    const { page } = app;
    const before = new Set(app.stack.firestore.store.list('RecordingSurvey').map((doc) => doc.id));
    await app.open(CLIP_WITH_OVERLAY);
    await page.locator('video[data-testid=video-surface]').waitFor({ state: 'attached' });
    await byTestId(page, 'player-record').click();
    await byTestId(page, 'recording-camera').waitFor({ state: 'attached' });
    await page.waitForTimeout((E2E_SURVEY_AFTER_SECONDS + 2) * 1000);
    await byTestId(page, 'player-back').click();

    await byTestId(page, 'survey-sheet').waitFor({ state: 'visible' });
    await page.getByText('Share your thoughts! 💙').waitFor();
    // The clip stays paused behind the survey.
    expect((await videoOf(page, 'video-surface')).paused).toBe(true);
    await byTestId(page, 'survey-rating-5').click();
    await byTestId(page, 'survey-next').click();
    // Page 2 as the user sees it: its question, and Next back in place of the spinner.
    await page.getByText(SPEED_QUESTION).waitFor();
    await byTestId(page, 'survey-next').waitFor();
    // The slider learns its own width from a layout report, which the browser delivers at the
    // next drawn frame and react-native-web passes on in a task after it. Until then it takes
    // its width as 1 px, and a tap anywhere on it answers 100 %. Two frames and a task later
    // the report is in, as it is long before any person could tap.
    const slider = byTestId(page, 'survey-slider');
    await slider.waitFor({ state: 'visible' });
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
        }),
    );
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    // A click on the slider, once it stands still and takes the pointer, at 57 %.
    await slider.click({ position: { x: box.width * 0.57, y: box.height / 2 } });
    // The answer is taken once the middle mark lights up (past 50 %).
    await page.waitForFunction(
      (lit) =>
        getComputedStyle(document.querySelector('[data-testid=survey-mark-middle]') as Element)
          .backgroundColor === lit,
      MARK_LIT,
    );
    await byTestId(page, 'survey-next').click();
    await byTestId(page, 'survey-page-3').waitFor();
    await byTestId(page, 'survey-answer').fill('More slow-motion clips');
    await byTestId(page, 'survey-next').click();
    await byTestId(page, 'survey-page-4').waitFor();
    await byTestId(page, 'survey-next').click();
    await byTestId(page, 'survey-page-5').waitFor();
    await byTestId(page, 'survey-email').fill('dancer@example.com');
    await byTestId(page, 'survey-next').click();
    await page.getByText('Survey response uploaded successfully.').waitFor();
    expect(await byTestId(page, 'survey-sheet').count()).toBe(0);

    const created = app.stack.firestore.store
      .list('RecordingSurvey')
      .filter((doc) => !before.has(doc.id));
    expect(created).toHaveLength(1);
    const steps = created[0].data.survey as {
      rating?: number | null;
      answer?: string;
      email?: string;
    }[];
    const [one, two, three, four, five] = steps;
    expect([one.rating, two.answer, three.answer, four.rating, five.email]).toEqual([
      5,
      expect.stringMatching(/^5[0-9]%$/),
      'More slow-motion clips',
      null,
      'dancer@example.com',
    ]);
    expect(created[0].data.userId).toBeUndefined();
    expect(await page.evaluate(() => window.localStorage.getItem('Surveyattempted'))).toBe(
      JSON.stringify({ Surveyattempted: true }),
    );
  });
});
