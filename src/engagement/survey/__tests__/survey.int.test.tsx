/*
 * Runs the survey through the app's own store, storage and Firebase modules against a local
 * backend. The stack starts first and the app's modules are required afterwards; `Host` then plays
 * the player's part by showing and hiding the sheet. Tests move through the pages with `next` and
 * compare what the screen shows with the documents in the emulator. Storage keys and the store
 * flag are reset before each test, but responses written earlier can remain, so tests compare
 * counts or search for their own document.
 */
import { act, useState } from 'react';
import { Pressable } from 'react-native';
import { Provider } from 'react-redux';

import type { Stack } from '../../../../local/stack';
import {
  startLocalStack,
  unsignedIdToken,
  type TestStack,
} from '../../../../test-support/localStack';
import { mount, press, waitFor, type Mounted } from '@/screens/search/testing/dom';
import type { SurveyStep } from '@/engagement/survey/steps';

jest.mock('@/platform/slider', () =>
  jest.requireActual('@/engagement/survey/testing/SliderStandIn'),
);

/**
 * These aliases name only types, which TypeScript removes, so none of the modules is loaded before
 * beforeAll requires it.
 */
type Survey = typeof import('..');
type AppStore = typeof import('@/store');
type Firebase = typeof import('@/platform/firebase');
type Storage = typeof import('@/platform/storage');
type HomeRules = typeof import('@/screens/home/homeRules');
type Services = typeof import('@/data/services');

let local: TestStack;
let stack: Stack;
let survey: Survey;
let appStore: AppStore;
let firebase: Firebase;
let storage: Storage;
let homeRules: HomeRules;
let services: Services;

beforeAll(async () => {
  local = await startLocalStack();
  stack = local.stack;
  // The app's modules read the stack's address when they load.
  survey = require('..') as Survey;
  appStore = require('@/store') as AppStore;
  firebase = require('@/platform/firebase') as Firebase;
  storage = require('@/platform/storage') as Storage;
  homeRules = require('@/screens/home/homeRules') as HomeRules;
  services = require('@/data/services') as Services;
});

// The optional call covers a stack that failed to start: `local` is then still undefined, and the
// start error stays the one reported.
afterAll(async () => {
  await local?.stop();
});

let view: Mounted | null = null;
const toast = jest.fn((_text: string) => undefined);

beforeEach(async () => {
  toast.mockClear();
  // A flag left by an earlier Submit would change what the home check answers, so the keys go here
  // and the store's copy is reset below.
  for (const key of [survey.SURVEY_ATTEMPTED_KEY, 'profileData', 'VISITOR_SURVEY_SUBMITTED']) {
    await storage.storage.removeItem(key);
  }
  appStore.Store.dispatch(appStore.Surveyattempted(false));
});

// The view goes first, so no mounted survey is left when the user changes. Signing out keeps one
// test's user from reaching the next.
afterEach(async () => {
  await view?.unmount();
  view = null;
  await firebase.signOutAuth(firebase.auth);
});

/** Signs in through the local Auth emulator; the survey's `token` is the user's id. */
async function signIn(name: string): Promise<string> {
  const token = unsignedIdToken({ sub: name, email: `${name}@example.com`, name });
  const { user } = await firebase.signInWithCredential(
    firebase.auth,
    firebase.GoogleAuthProvider.credential(token),
  );
  return user.uid;
}

/** The player's side of the survey: it shows the sheet and hides it on `closesurvey`. */
function Host({ token }: { token: string | null }) {
  // Read at render time, since `survey` is filled only in beforeAll; taking the component out at
  // module level would find undefined.
  const { RecordingSurvey } = survey;
  const [visible, setVisible] = useState(true);
  return (
    <Provider store={appStore.Store}>
      <Pressable testID="host-show" onPress={() => setVisible(true)} />
      <RecordingSurvey
        SurveyVisible={visible}
        token={token}
        toastmessage={toast}
        closesurvey={() => setVisible(false)}
      />
    </Provider>
  );
}

/**
 * Keeps the mounted view in the shared variable so that afterEach can unmount it even when the
 * test fails halfway.
 */
async function show(token: string | null = null): Promise<Mounted> {
  view = await mount(<Host token={token} />);
  await waitFor(() => view?.byTestId('survey-page-1'), 'the first page');
  return view;
}

/**
 * Reads the emulator's store afresh at each call, so a count taken before a press can be compared
 * with one taken after it.
 */
const responses = () => stack.firestore.store.list(survey.SURVEY_COLLECTION);
/**
 * Gives undefined when the document does not exist, which lets the searches below use optional
 * access.
 */
const stepsOf = (id: string) =>
  stack.firestore.store.get(`${survey.SURVEY_COLLECTION}/${id}`)?.data.survey as
    SurveyStep[] | undefined;

/** Presses the main button and waits until the write has finished and `page` is shown. */
async function next(ui: Mounted, page: number) {
  await press(ui.byTestId('survey-next'));
  // Both parts are needed: the page shows that the survey moved on, and the main button is absent
  // while a write is running.
  await waitFor(
    () => ui.byTestId('survey-next') && ui.byTestId(`survey-page-${page}`),
    `page ${page}`,
  );
}

/** Replaces a field's text as typing does: the value changes and an input event follows. */
async function typeText(element: HTMLElement | null, text: string): Promise<void> {
  // The setter must come from the matching class, since textareas and inputs each have their own
  // `value` property. The answer field is a textarea; the slider and the email field use the input
  // setter.
  const prototype =
    element instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  if (!element) throw new Error('no text field');
  await act(async () => {
    // React tracks the value set through the element itself and would ignore an input event that
    // seems to change nothing. Calling the prototype's setter goes round that tracking, so the
    // event counts as a change.
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, text);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function storedFlag(): Promise<string | null> {
  return storage.storage.getItem(survey.SURVEY_ATTEMPTED_KEY);
}

describe('RecordingSurvey against the local Firestore emulator', () => {
  it('creates on the first Next, then updates; no user means no userId and no user document', async () => {
    // Counts are taken first and compared later, because the database may already hold responses
    // and users.
    const before = responses().length;
    const users = stack.firestore.store.list('users').length;
    const ui = await show(null);

    await next(ui, 2);
    expect(responses()).toHaveLength(before + 1);
    // Page 1 was left unanswered, so the new response is recognised by its rating of null.
    const created = responses().find((doc) => stepsOf(doc.id)?.[0].rating === null);
    expect(created).toBeDefined();
    const id = created!.id;
    expect(created!.data).toEqual({ id, survey: survey.initialSurvey() });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    // An untouched slider shows 0; moved to 57 it stores "57%".
    expect(ui.byTestId<HTMLInputElement>('survey-slider')?.value).toBe('0');
    await typeText(ui.byTestId('survey-slider'), '57');
    await next(ui, 3);
    // Page 2 is the second step, so its answer sits at index 1.
    expect(stepsOf(id)?.[1].answer).toBe('57%');

    // Back to page 1 and on again: the same document is updated.
    await press(ui.byTestId('survey-previous'));
    // The first Previous led from page 3 to 2, this one leads to 1.
    await press(ui.byTestId('survey-previous'));
    await waitFor(() => ui.byTestId('survey-page-1'), 'page 1 again');
    await press(ui.byTestId('survey-rating-4'));
    await next(ui, 2);
    expect(responses()).toHaveLength(before + 1);
    expect(stepsOf(id)?.[0].rating).toBe(4);
    // Going back and on again did not lose the answer: the slider is set from the stored "57%".
    expect(ui.byTestId<HTMLInputElement>('survey-slider')?.value).toBe('57');

    await next(ui, 3);
    await typeText(ui.byTestId('survey-answer'), 'More clips');
    await next(ui, 4);
    await press(ui.byTestId('survey-rating-5'));
    await next(ui, 5);
    // A text that is no address must still be accepted and stored as typed.
    await typeText(ui.byTestId('survey-email'), 'not an address');
    expect(ui.byTestId('survey-next')?.textContent).toBe('Submit');
    await press(ui.byTestId('survey-next'));
    await waitFor(() => ui.byTestId('survey-sheet') === null, 'the survey to close');

    const stored = stepsOf(id)!;
    // Each row holds rating, answer and email of one step. A field that a page does not use is
    // undefined and not null, so the pages keep their separate shapes.
    expect(stored.map((step) => [step.rating, step.answer, step.email])).toEqual([
      [4, undefined, undefined],
      [undefined, '57%', undefined],
      [undefined, 'More clips', undefined],
      [5, undefined, undefined],
      [undefined, undefined, 'not an address'],
    ]);
    expect(stack.firestore.store.get(`${survey.SURVEY_COLLECTION}/${id}`)?.data.userId).toBe(
      undefined,
    );
    expect(stack.firestore.store.list('users')).toHaveLength(users);
    // Submit leaves its mark twice, in the phone's storage and in the running store, and both are
    // checked.
    expect(await storedFlag()).toBe(JSON.stringify({ Surveyattempted: true }));
    expect(appStore.Store.getState().userReducer.isSurveyattempted).toBe(true);
    // Five writes succeeded but only the Submit shows a message.
    expect(toast.mock.calls).toEqual([[survey.SURVEY_UPLOADED]]);
  });

  it('stores the user id and marks the user document on Submit', async () => {
    const uid = await signIn('survey-user');
    // The document must exist beforehand, since marking it is an update; the next test covers the
    // case without one.
    stack.firestore.store.set(`users/${uid}`, { id: uid, name: 'Ada' });
    const ui = await show(uid);
    for (const page of [2, 3, 4, 5]) await next(ui, page);
    const id = responses().find((doc) => doc.data.userId === uid)?.id;
    expect(id).toBeDefined();
    await press(ui.byTestId('survey-next'));
    await waitFor(() => ui.byTestId('survey-sheet') === null, 'the survey to close');
    // The whole document is compared, to show that the mark is added and the name is left alone.
    expect(stack.firestore.store.get(`users/${uid}`)?.data).toEqual({
      id: uid,
      name: 'Ada',
      Survey: true,
    });
    expect(toast.mock.calls).toEqual([[survey.SURVEY_UPLOADED]]);
  });

  it('goes on when the user document cannot be marked', async () => {
    // Signed in, but the user's document is missing: marking it fails.
    const uid = await signIn('survey-no-record');
    const ui = await show(uid);
    for (const page of [2, 3, 4, 5]) await next(ui, page);
    await press(ui.byTestId('survey-next'));
    await waitFor(() => ui.byTestId('survey-sheet') === null, 'the survey to close');
    expect(stack.firestore.store.get(`users/${uid}`)).toBeNull();
    expect(responses().some((doc) => doc.data.userId === uid)).toBe(true);
    // The order tells the story: marking the user fails first, then the upload is still reported
    // as done. One failed step does not hold the survey open or undo the response.
    expect(toast.mock.calls).toEqual([[survey.SURVEY_FAILED], [survey.SURVEY_UPLOADED]]);
    expect(await storedFlag()).toBe(JSON.stringify({ Surveyattempted: true }));
    expect(appStore.Store.getState().userReducer.isSurveyattempted).toBe(true);
  });

  it('shows the failure and keeps the page when an update fails; the same press retries it', async () => {
    const ui = await show(null);
    await next(ui, 2);
    // Picks a response without a user and without an answer on page 2, which is what this test has
    // just created.
    const id = responses().find((doc) => !stepsOf(doc.id)?.[1].answer && !doc.data.userId)?.id;
    // The response vanishes from the database (emptied without a seed): updating it fails.
    const path = `${survey.SURVEY_COLLECTION}/${id}`;
    // Kept so that the same document can be put back after the reset and the retry has something
    // to update.
    const kept = stack.firestore.store.get(path)!.data;
    await stack.reset({ seed: false });

    await typeText(ui.byTestId('survey-slider'), '30');
    await press(ui.byTestId('survey-next'));
    // The message alone is not enough: the button must be back as well, or the next press would
    // find nothing to press.
    await waitFor(() => toast.mock.calls.length > 0 && ui.byTestId('survey-next'), 'the failure');
    expect(toast.mock.calls).toEqual([[survey.SURVEY_FAILED]]);
    expect(ui.byTestId('survey-page-2')).not.toBeNull();
    expect(stack.firestore.store.get(path)).toBeNull();

    stack.firestore.store.set(path, kept);
    // Nothing is typed again before this press, so the "30%" stored below comes from the answer
    // kept on the page.
    await next(ui, 3);
    expect(stepsOf(id!)?.[1].answer).toBe('30%');
    // Still the single earlier message: the successful retry adds none.
    expect(toast.mock.calls).toEqual([[survey.SURVEY_FAILED]]);
  });

  it('with the server out of reach: the failure message, the answers kept, nothing queued', async () => {
    /** Presses the main button with the server out of reach, until the failure shows. */
    async function failingPress(ui: Mounted) {
      // This helper runs twice in the test, and an old message would satisfy the wait below at
      // once.
      toast.mockClear();
      stack.setFaults({ down: true });
      try {
        await press(ui.byTestId('survey-next'));
        // The SDK would otherwise keep the write in its offline queue under the spinner.
        await waitFor(() => toast.mock.calls.length > 0 && ui.byTestId('survey-next'), 'failure');
      } finally {
        // In a finally block so that a failed wait does not leave the server down for the tests
        // that follow.
        stack.setFaults({ down: false });
      }
      expect(toast.mock.calls).toEqual([[survey.SURVEY_FAILED]]);
    }

    const ui = await show(null);
    const before = responses().length;
    await press(ui.byTestId('survey-rating-3'));
    await failingPress(ui);
    expect(ui.byTestId('survey-page-1')).not.toBeNull();
    // Same count as before: the failed creation left no document behind.
    expect(responses()).toHaveLength(before);
    // The same press again creates the response, with the rating chosen before the failure.
    await next(ui, 2);
    expect(responses()).toHaveLength(before + 1);
    const id = responses().find((doc) => stepsOf(doc.id)?.[0].rating === 3 && !doc.data.userId)!.id;

    await typeText(ui.byTestId('survey-slider'), '40');
    await failingPress(ui);
    expect(ui.byTestId('survey-page-2')).not.toBeNull();
    expect(ui.byTestId<HTMLInputElement>('survey-slider')?.value).toBe('40');
    // Nothing waits in a queue to be written once the server is back.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The answer is still the empty one from the creation, so the "40%" was not written late. The
    // pause before it gives a queued write time to arrive.
    expect(stepsOf(id)?.[1].answer).toBe('');
    await next(ui, 3);
    expect(stepsOf(id)?.[1].answer).toBe('40%');
  });

  it('keeps pages 1 and 2 after the X on page 3 and starts a new response at the next showing', async () => {
    const ui = await show(null);
    await press(ui.byTestId('survey-rating-2'));
    await next(ui, 2);
    await typeText(ui.byTestId('survey-slider'), '80');
    await next(ui, 3);
    await typeText(ui.byTestId('survey-answer'), 'typed, never sent');
    // Finds the response by the answer just stored; the text typed on page 3 has not been sent at
    // this point.
    const id = responses().find((doc) => stepsOf(doc.id)?.[1].answer === '80%')?.id;
    expect(id).toBeDefined();

    await press(ui.byTestId('survey-close'));
    await waitFor(() => ui.byTestId('survey-sheet') === null, 'the survey to close');
    const [one, two, three, four, five] = stepsOf(id!)!;
    // Pages 1 and 2 were written by their Next. The text from page 3 is lost with the X, and pages
    // 4 and 5 keep their starting values, null and ''.
    expect([one.rating, two.answer, three.answer, four.rating, five.email]).toEqual([
      2,
      '80%',
      '',
      null,
      '',
    ]);
    // Closing with the X is not an attempt: neither the phone's storage nor the store is marked,
    // so the survey can be offered again.
    expect(await storedFlag()).toBeNull();
    expect(appStore.Store.getState().userReducer.isSurveyattempted).toBe(false);

    const count = responses().length;
    await press(ui.byTestId('host-show'));
    await waitFor(() => ui.byTestId('survey-page-1'), 'a new showing');
    // The earlier rating of 2 must not show as chosen in the new showing.
    expect(ui.byTestId('survey-rating-2')?.getAttribute('aria-selected')).not.toBe('true');
    await next(ui, 2);
    expect(responses()).toHaveLength(count + 1);
    // The first response still has its rating, so the new showing wrote to a document of its own.
    expect(stepsOf(id!)?.[0].rating).toBe(2);
  });
});

describe('after a Submit, the home screen no longer offers the survey on this phone', () => {
  /** The home screen's check, as it runs on every visit; completes with the store's flag. */
  async function homeCheck(): Promise<boolean> {
    // Hands the rule the real storage and user lookup, and lets it report through the store, so
    // the result read below is the one the app's screens would see.
    await homeRules.checkSurvey({
      storage: storage.storage,
      getUserDetail: services.getUserDetail,
      setSurveyAttempted: (attempted) =>
        appStore.Store.dispatch(appStore.Surveyattempted(attempted)),
    });
    return appStore.Store.getState().userReducer.isSurveyattempted;
  }

  // Goes through all pages without answering, since only the Submit at the end matters for these
  // tests.
  async function submit(token: string | null) {
    const ui = await show(token);
    for (const page of [2, 3, 4, 5]) await next(ui, page);
    await press(ui.byTestId('survey-next'));
    await waitFor(() => ui.byTestId('survey-sheet') === null, 'the survey to close');
  }

  it('a visitor', async () => {
    expect(await homeCheck()).toBe(false);
    await submit(null);
    expect(await homeCheck()).toBe(true);
    // Asked twice because the check runs on every visit and writes the store flag itself; the
    // second run must not undo the first.
    expect(await homeCheck()).toBe(true);
  });

  it('a signed-in user whose stored profile has no Survey field; a new sign-in follows the document', async () => {
    const uid = await signIn('survey-returning');
    stack.firestore.store.set(`users/${uid}`, { id: uid, name: 'Bo' });
    // The profile as the sign-in kept it, from a document without `Survey`.
    await storage.storage.setItem('profileData', JSON.stringify({ id: uid, name: 'Bo' }));
    expect(await homeCheck()).toBe(false);
    await submit(uid);
    // Submit has to update the profile copy on the phone as well as the database document, or the
    // copy would still lack the field.
    expect(JSON.parse((await storage.storage.getItem('profileData'))!)).toEqual({
      id: uid,
      name: 'Bo',
      Survey: true,
    });
    expect(await homeCheck()).toBe(true);

    // Signed in again after the document lost its mark: the check follows the document.
    stack.firestore.store.set(`users/${uid}`, { id: uid, name: 'Bo', Survey: false });
    // The stored profile is set to match the document, as a new sign-in would leave it.
    await storage.storage.setItem(
      'profileData',
      JSON.stringify({ id: uid, name: 'Bo', Survey: false }),
    );
    // False in spite of the Submit made earlier on the same phone, so for a signed-in user that
    // Submit does not outweigh the document.
    expect(await homeCheck()).toBe(false);
  });
});
