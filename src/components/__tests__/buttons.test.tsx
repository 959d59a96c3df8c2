/*
 * Covers the small pressable parts: the icon button, the text button, the standalone picture and
 * the spacer. Each case renders one component through the public component index and checks what
 * is drawn, the merged style or whether a press arrives. Sizes and colours are mostly passed in
 * explicitly, so the expected numbers can be worked out from the case itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';

import { Colors, totalSize } from '@/constants';
import { Ionicons, MaterialCommunityIcons } from '@/components/icons/iconSets';
import { Buttons, Icons, Spacer } from '@/components/index';

const picture = { uri: 'http://127.0.0.1/icon.png' };

/**
 * Merges the style array so that the last value given for a property is the one compared.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

describe('Icons.Button content', () => {
  // The first two rows also pass a lower-ranked option, so they prove the precedence: a picture
  // beats text, and text beats a glyph name.
  it.each([
    { name: 'picture over text', props: { customIcon: picture, text: 'Go' }, shows: 'picture' },
    { name: 'text over the glyph', props: { text: 'Go', iconName: 'star' }, shows: 'text' },
    { name: 'the glyph by default', props: {}, shows: 'glyph' },
  ])('$name', ({ props, shows }) => {
    render(<Icons.Button testID="icon" {...props} />);
    expect(screen.queryByTestId('icon-picture') !== null).toBe(shows === 'picture');
    expect(screen.queryByText('Go') !== null).toBe(shows === 'text');
    expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(
      shows === 'glyph' ? 1 : 0,
    );
  });

  it('draws the "heart" of the material-community set unless told otherwise', () => {
    // No props at all, so the name, colour, size and family checked here are purely the defaults.
    const view = render(<Icons.Button />);
    const glyph = screen.UNSAFE_getByType(MaterialCommunityIcons);
    expect(glyph.props).toMatchObject({
      name: 'heart',
      color: Colors.appColor1,
      size: totalSize(3),
    });
    view.rerender(<Icons.Button iconType="ionicon" iconName="arrow-back" />);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('arrow-back');
  });

  it('presses through a drawn picture', () => {
    const onPress = jest.fn();
    render(<Icons.Button testID="icon" customIcon={picture} onPress={onPress} />);
    // The button hands no `onPress` to the picture, which therefore renders as a plain view. The
    // press finds no handler there and travels up to the surrounding button.
    fireEvent.press(screen.getByTestId('icon-picture'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { isRound: false, radius: 15 },
    { isRound: true, radius: 100 },
  ])('isRound $isRound gives corner radius $radius', ({ isRound, radius }) => {
    render(<Icons.Button testID="icon" isRound={isRound} buttonSize={40} />);
    expect(styleOf('icon')).toMatchObject({ borderRadius: radius, width: 40, height: 40 });
  });

  it('shows a badge of iconSize / 2.5 filled with the icon colour', () => {
    const view = render(
      <Icons.Button testID="icon" iconSize={25} iconColor="#00ff00" showBadge badgeValue={3} />,
    );
    // An `iconSize` of 25 gives 25 / 2.5 = 10 for both sides of the badge.
    expect(styleOf('icon-badge')).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: '#00ff00',
    });
    expect(screen.getByText('3')).toBeTruthy();
    // A value alone is not enough: `showBadge` defaults to false, so the badge disappears.
    view.rerender(<Icons.Button testID="icon" badgeValue={3} />);
    expect(screen.queryByTestId('icon-badge')).toBeNull();
  });
});

describe('CustomButton', () => {
  it('shows a white spinner while loading without a colour and still takes presses', () => {
    const onPress = jest.fn();
    render(<Buttons.Colored testID="go" text="Go" is_loading onPress={onPress} />);
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
    // Pressed by test id because the spinner has replaced the label that could otherwise be looked
    // up.
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('tints the spinner with the label colour', () => {
    render(<Buttons.Colored is_loading color="#111111" />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#111111');
  });

  it('lays the caller style over the fill', () => {
    render(
      <Buttons.Colored
        testID="go"
        text="Go"
        backgroundColor="#222222"
        buttonStyle={{ backgroundColor: '#333333' }}
      />,
    );
    expect(styleOf('go').backgroundColor).toBe('#333333');
  });
});

describe('Icons.Custom', () => {
  it('takes no touches without an action', () => {
    const onPress = jest.fn();
    const view = render(<Icons.Custom testID="pic" icon={picture} />);
    // Without an action the component is a plain view, so no click handler is attached and touches
    // are left to whatever surrounds it.
    expect(screen.getByTestId('pic').props.onClick).toBeUndefined();
    view.rerender(<Icons.Custom testID="pic" icon={picture} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('pic'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it('Spacer applies style after its size', () => {
  render(<Spacer testID="gap" height={4} width={2} style={{ height: 9 }} />);
  // `height` is overridden by the later style, 4 becoming 9, while `width` keeps its 2.
  expect(styleOf('gap')).toEqual({ height: 9, width: 2 });
});
