/*
 * Tests the survey sheet with its real hook and store, while the database calls and the slider are
 * mocked. `mount` renders the sheet and can hide or show it again; the small helpers press, look
 * up and read styles by testID. Next starts an asynchronous write, so a press is normally followed
 * by `settle` before the new page is checked. The slider conversions are checked on their own
 * first, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { Colors } from '@/constants';
import { Store } from '@/store';
import { RecordingSurvey, type RecordingSurveyProps } from '@/engagement/survey/RecordingSurvey';
import { SURVEY_FAILED, sliderAnswer, sliderValue } from '@/engagement/survey/steps';
import { deferred } from '@/screens/player/recording/testing/fakeCamera';

// The replacement takes its value as text, which is why the tests below move the slider with
// fireEvent.changeText.
jest.mock('@/platform/slider', () =>
  jest.requireActual('@/engagement/survey/testing/SliderStandIn'),
);
/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockAdd = jest.fn(async (_id: string, _survey: unknown, _token?: string | null) => undefined);
const mockUpdate = jest.fn(async (_id: string, _survey: unknown) => undefined);
jest.mock('@/data/survey', () => ({
  ...jest.requireActual('@/data/survey'),
  // The wrapper looks mockAdd up when it is called. Naming the mock directly would read it while
  // the factory runs, before the constant has been set.
  addSurvey: (id: string, survey: unknown, token?: string | null) => mockAdd(id, survey, token),
  updateSurvey: (id: string, survey: unknown) => mockUpdate(id, survey),
  updateUser: jest.fn(async () => undefined),
}));

const toast = jest.fn();

/**
 * Renders with one props object that show() changes and renders again. The component stays mounted
 * across hide and show, as it would under a parent that only switches SurveyVisible.
 */
function mount(overrides: Partial<RecordingSurveyProps> = {}) {
  const current: RecordingSurveyProps = {
    SurveyVisible: true,
    token: null,
    toastmessage: toast,
    closesurvey: jest.fn(),
    ...overrides,
  };
  const view = render(
    <Provider store={Store}>
      <RecordingSurvey {...current} />
    </Provider>,
  );
  return {
    show(visible: boolean) {
      current.SurveyVisible = visible;
      view.rerender(
        <Provider store={Store}>
          <RecordingSurvey {...current} />
        </Provider>,
      );
    },
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Uses queryByTestId because it gives null for an absent element, where getByTestId would throw
 * and make a check for false impossible.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Styles are passed as arrays, so they are merged first; a later entry such as the tile colour
 * then wins.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * An empty async act lets finished promises run their callbacks and React apply the resulting
 * state.
 */
const settle = () => act(async () => {});

// mockClear drops the recorded calls but keeps the implementations, so both writes go on
// succeeding by default.
beforeEach(() => {
  mockAdd.mockClear();
  mockUpdate.mockClear();
  toast.mockClear();
});

describe('survey values', () => {
  // The 56.6 case shows that the value is rounded before the percent sign is added.
  it.each([
    [57, '57%'],
    [0, '0%'],
    [56.6, '57%'],
  ])('slider %s is stored as %s', (value, answer) => {
    expect(sliderAnswer(value)).toBe(answer);
  });

  // Empty and unreadable answers both fall back to 0, so the slider gets a usable number in either
  // case.
  it.each([
    ['', 0],
    ['57%', 57],
    ['x', 0],
  ])('answer %j puts the slider at %s', (answer, value) => {
    expect(sliderValue(answer)).toBe(value);
  });
});

describe('RecordingSurvey sheet', () => {
  it('marks the page in the progress bars and labels the main button', async () => {
    mount();
    expect(styleOf('survey-progress-1').opacity).toBe(1);
    expect(styleOf('survey-progress-2').opacity).toBe(0.2);
    expect(shown('survey-previous')).toBe(false);
    expect(screen.getByText('Share your thoughts! 💙')).toBeTruthy();
    // No page is answered on the way, so this also shows that an unanswered page does not block
    // Next.
    for (const page of [2, 3, 4, 5]) {
      press('survey-next');
      await settle();
      expect(shown(`survey-page-${page}`)).toBe(true);
    }
    expect(screen.getByTestId('survey-next')).toHaveTextContent('Submit');
    expect(screen.getByTestId('survey-email').props.placeholder).toBe('yourname@example.com');
    expect(styleOf('survey-progress-5').opacity).toBe(1);
  });

  it('keeps a chosen tile chosen and colours the middle mark above 50', async () => {
    mount();
    press('survey-rating-3');
    // The second press is deliberate: a tile that toggled would be deselected here.
    press('survey-rating-3');
    expect(screen.getByTestId('survey-rating-3').props.accessibilityState.selected).toBe(true);
    expect(styleOf('survey-rating-3').backgroundColor).toBe(Colors.snow);
    press('survey-next');
    await settle();
    const mark = () => styleOf('survey-mark-middle').backgroundColor;
    expect(mark()).toBe(Colors.appTextColor2);
    fireEvent.changeText(screen.getByTestId('survey-slider'), '51');
    expect(mark()).toBe(Colors.appTextColor6);
    // Exactly 50 counts as not above the middle, so the mark goes back to its first colour.
    fireEvent.changeText(screen.getByTestId('survey-slider'), '50');
    expect(mark()).toBe(Colors.appTextColor2);
  });

  it('shows a spinner for the main button while writing; Previous stays', async () => {
    mount();
    press('survey-next');
    await settle();
    // Page 1 has already created the response, so the next press is an update. Holding that
    // promise open keeps the hook busy long enough to look at the spinner.
    const write = deferred<undefined>();
    mockUpdate.mockImplementationOnce(() => write.promise);
    press('survey-next');
    expect(shown('survey-busy')).toBe(true);
    expect(shown('survey-next')).toBe(false);
    expect(shown('survey-previous')).toBe(true);
    await act(async () => write.resolve(undefined));
    expect(shown('survey-page-3')).toBe(true);
    expect(shown('survey-next')).toBe(true);
  });

  it('retries a failed creation as a creation with the same id', async () => {
    // Only the first call fails; the second falls back to the resolving implementation.
    mockAdd.mockRejectedValueOnce(new Error('offline'));
    mount();
    press('survey-next');
    await settle();
    expect(toast).toHaveBeenCalledWith(SURVEY_FAILED);
    expect(shown('survey-page-1')).toBe(true);
    press('survey-next');
    await settle();
    expect(mockAdd).toHaveBeenCalledTimes(2);
    // The first argument is the response id. Keeping it means that a retry addresses the same
    // document and does not leave a second one.
    expect(mockAdd.mock.calls[1][0]).toBe(mockAdd.mock.calls[0][0]);
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(shown('survey-page-2')).toBe(true);
  });

  it('makes a new response at each showing', async () => {
    const view = mount();
    press('survey-next');
    await settle();
    view.show(false);
    expect(shown('survey-sheet')).toBe(false);
    view.show(true);
    // The sheet was hidden on page 2, so page 1 here shows that a new showing starts over.
    expect(shown('survey-page-1')).toBe(true);
    press('survey-next');
    await settle();
    expect(mockAdd).toHaveBeenCalledTimes(2);
    expect(mockAdd.mock.calls[1][0]).not.toBe(mockAdd.mock.calls[0][0]);
  });

  it('rises above the keyboard on iOS', () => {
    const listeners: Record<string, (event: { endCoordinates: { height: number } }) => void> = {};
    // The spy has to be in place before mount, because the listeners are added in an effect of the
    // first render. They are kept by event name so that the test can fire them itself.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners[name] = listener as (typeof listeners)[string];
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    mount();
    expect(styleOf('survey-sheet').bottom).toBe(0);
    act(() => listeners.keyboardWillShow({ endCoordinates: { height: 300 } }));
    expect(styleOf('survey-sheet').bottom).toBe(300);
    act(() => listeners.keyboardWillHide({ endCoordinates: { height: 0 } }));
    expect(styleOf('survey-sheet').bottom).toBe(0);
    spy.mockRestore();
  });
});
