/*
 * Renders the popup as `Popups.Primary` and checks its button row, backdrop, modal options and
 * reaction to the keyboard. Most cases start from one helper that supplies a visible popup with a
 * title and info, then look elements up by test id and compare their flattened styles. The popup
 * is exercised as a controlled component: presses reach callbacks but leave the card on screen,
 * and it goes away when a rerender passes `visible` as false.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Keyboard, Modal, StyleSheet, type ViewStyle } from 'react-native';

import { height } from '@/constants';
import { Popups } from '@/components/index';
import type { PopupSecondaryProps } from '@/components/popups/PopupSecondary';

/**
 * The spread comes last, so a case can override each default given here. A later `rerender` does
 * not pass through this helper and has to repeat the props it still needs.
 */
function renderPopup(props: Partial<PopupSecondaryProps> = {}) {
  return render(<Popups.Primary visible title="Title" info="Info" {...props} />);
}

/**
 * Flattening merges nested style arrays with later entries winning, so assertions see the
 * effective value. `getByTestId` throws when the id is missing, which fails the case before any
 * style is compared.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

/** The test ids of the button row's children, left to right. */
function rowOrder(): string[] {
  const row = screen.getByTestId('popup-buttons');
  // Children without a string test id are dropped, so the result describes only the labelled parts
  // of the row.
  return row.children
    .map((child) => (typeof child === 'string' ? child : child.props.testID))
    .filter((id): id is string => typeof id === 'string');
}

describe('PopupSecondary button row', () => {
  // Shared by the cases of this block merely to make a button exist. Cases that count presses
  // create their own mocks, so calls cannot leak between them.
  const one = jest.fn();
  const two = jest.fn();
  it.each([
    { name: 'no actions', props: {}, row: null },
    { name: 'button 1 only', props: { onPressButton1: one }, row: ['popup-button-1'] },
    { name: 'button 2 only', props: { onPressButton2: two }, row: ['popup-button-2'] },
    {
      name: 'both',
      props: { onPressButton1: one, onPressButton2: two },
      row: ['popup-button-2', 'popup-buttons-gap', 'popup-button-1'],
    },
  ])('$name', ({ props, row }) => {
    // Both labels are passed in every row of the table, which shows that the handler, not the
    // text, decides whether a button is drawn: with only `onPressButton1`, the label "No" produces
    // no second button.
    renderPopup({ buttonText1: 'Yes', buttonText2: 'No', ...props });
    if (row === null) {
      expect(screen.queryByTestId('popup-buttons')).toBeNull();
      return;
    }
    expect(rowOrder()).toEqual(row);
    expect(styleOf('popup-buttons').marginTop).toBe(height(2.5));
    // The gap is left out because only the buttons are expected to share the width equally through
    // `flex: 1`.
    for (const id of row.filter((id) => id !== 'popup-buttons-gap')) {
      expect(styleOf(id).flex).toBe(1);
    }
  });

  it('stacks the buttons across the full width in a column', () => {
    renderPopup({ onPressButton1: one, onPressButton2: two, buttonsDirection: 'column' });
    expect(styleOf('popup-buttons').flexDirection).toBe('column');
    expect(styleOf('popup-button-1')).toMatchObject({ alignSelf: 'stretch' });
    // In a column `flex: 1` would divide the height instead of the width, so it has to be absent
    // and `alignSelf` does the widening.
    expect(styleOf('popup-button-1').flex).toBeUndefined();
  });

  it('calls only the pressed button action and never hides itself', () => {
    const toggle = jest.fn();
    const first = jest.fn();
    const second = jest.fn();
    renderPopup({
      toggle,
      onPressButton1: first,
      onPressButton2: second,
      buttonText1: 'Signup',
      buttonText2: 'Cancel',
    });
    fireEvent.press(screen.getByText('Signup'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    expect(second).toHaveBeenCalledTimes(1);
    // Closing after a button press is up to the caller's own action; `toggle` belongs to the
    // backdrop tap tested below.
    expect(toggle).not.toHaveBeenCalled();
    expect(screen.getByTestId('popup-card')).toBeTruthy();
  });

  it('shows the spinner in button 1 while loading, and ignores loading without button 1', () => {
    const view = renderPopup({
      onPressButton1: one,
      onPressButton2: two,
      buttonText1: 'Yes',
      loading: true,
    });
    expect(screen.queryByText('Yes')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // `rerender` replaces the whole set of props, so button 1 is gone while `loading` stays set.
    view.rerender(<Popups.Primary visible onPressButton2={two} buttonText2="No" loading />);
    expect(screen.getByText('No')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});

describe('PopupSecondary backdrop', () => {
  // The middle row pins down that 0 is treated like an omitted value and gives 0.5, not an
  // invisible backdrop.
  it.each([
    { given: undefined, opacity: 0.5 },
    { given: 0, opacity: 0.5 },
    { given: 0.8, opacity: 0.8 },
  ])('opacity $given gives $opacity', ({ given, opacity }) => {
    renderPopup({ backdropOpacity: given });
    expect(styleOf('popup-backdrop')).toMatchObject({ opacity, backgroundColor: '#000000' });
  });

  it('uses the given colour', () => {
    renderPopup({ backdropColor: '#123456' });
    expect(styleOf('popup-backdrop').backgroundColor).toBe('#123456');
  });

  it('calls toggle on a tap and stays until the caller changes visible', () => {
    const toggle = jest.fn();
    const first = jest.fn();
    const view = renderPopup({ toggle, onPressButton1: first });
    fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByTestId('popup-card')).toBeTruthy();
    view.rerender(<Popups.Primary visible={false} toggle={toggle} />);
    expect(screen.queryByTestId('popup-card')).toBeNull();
  });
});

describe('PopupSecondary modal', () => {
  it('slides, covers the status bar and passes other options on', () => {
    const onShow = jest.fn();
    renderPopup({ onShow, animationType: 'fade' });
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, statusBarTranslucent: true, onShow });
    expect(modal.props.animationType).toBe('fade');
  });

  it('applies the caller styles last', () => {
    // `containerStyle` lands on the card and `modalStyle` on the area around it.
    renderPopup({ containerStyle: { borderRadius: 3 }, modalStyle: { padding: 7 } });
    expect(styleOf('popup-card').borderRadius).toBe(3);
    expect(styleOf('popup-area').padding).toBe(7);
  });

  it('moves the card to the top while the keyboard is shown', () => {
    // Captures the listeners by event name so that the test can fire them by hand. The single
    // `remove` mock is handed to every subscription, so its call count is the total number of
    // removals.
    const handlers: Record<string, () => void> = {};
    const remove = jest.fn();
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
      handlers[event] = handler as () => void;
      return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const view = renderPopup();
    expect(styleOf('popup-area').justifyContent).toBe('center');
    // The handler is called outside React's own event handling, so `act` is needed to flush the
    // update before the style is read.
    act(() => handlers.keyboardDidShow());
    expect(styleOf('popup-area')).toMatchObject({
      justifyContent: 'flex-start',
      paddingTop: height(5),
    });
    act(() => handlers.keyboardDidHide());
    expect(styleOf('popup-area').justifyContent).toBe('center');
    view.unmount();
    // Two removals: one for the show listener and one for the hide listener.
    expect(remove).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
