/*
 * Renders ActionButton in its different states and checks text colour, ground, accessibility state
 * and the number of presses that reach the handler. A shared helper renders the button and presses
 * it once, so the state tables only list props and expected results. The tests for the icon and
 * the paired labels render the button themselves, as they look at layout and names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { Palette } from '../../theme/Palette';
import { ActionButton, type ActionButtonProps } from './ActionButton';

/**
 * Written out here because the component keeps its disabled gray to itself; a change of that
 * colour has to be repeated in this value.
 */
const GRAY = 'rgb(128, 128, 128)';

/**
 * The press comes before any check, so callers read the button as it stands after one press. Props
 * are spread last and may replace the label or the handler; a replaced handler would leave the
 * returned mock uncalled.
 */
function renderButton(props: ActionButtonProps) {
  const onPress = jest.fn();
  render(<ActionButton label="Continue" onPress={onPress} {...props} />);
  const button = screen.getByRole('button');
  fireEvent.press(button);
  return { button, onPress };
}

describe('ActionButton', () => {
  it.each<[string, ActionButtonProps, { text: string; ground: string; pressed: boolean }]>([
    ['plain', {}, { text: Palette.white2, ground: Palette.black2, pressed: true }],
    ['inverted', { inverted: true }, { text: Palette.black2, ground: Palette.white2, pressed: true }],
    ['disabled', { disabled: true }, { text: GRAY, ground: GRAY, pressed: false }],
    ['disabled, own colour', { disabled: true, disabledColor: Palette.black3 }, { text: GRAY, ground: Palette.black3, pressed: false }],
    ['disabled, presses allowed', { disabled: true, allowPressDisabled: true }, { text: GRAY, ground: GRAY, pressed: true }],
  ])('%s: text, ground and presses', (_state, props, expected) => {
    const { button, onPress } = renderButton(props);
    expect(screen.getByText('Continue')).toHaveStyle({ color: expected.text, fontSize: 18, fontWeight: '600' });
    expect(button).toHaveStyle({ backgroundColor: expected.ground, height: 48 });
    expect(button).toHaveAccessibleName('Continue');
    // The disabled state is reported even where presses are allowed: it sits in the accessibility
    // state, while Pressable's own flag stays unset, so the last case reads as disabled and still
    // counts one press.
    if (props.disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    expect(onPress).toHaveBeenCalledTimes(expected.pressed ? 1 : 0);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('while loading shows only a spinner (presses allowed: %p, presses taken: %p)', (allowPressDisabled, presses) => {
    const { button, onPress } = renderButton({ loading: true, allowPressDisabled });
    expect(screen.queryByText('Continue')).not.toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Palette.white2);
    expect(button).toBeBusy();
    // Loading reads as busy, not disabled. When presses are refused, a handler that does nothing
    // takes the caller's place, which gives the count of 0 on an enabled button.
    expect(button).toBeEnabled();
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('draws the border only when inverted, with the caller style over all', () => {
    renderButton({ inverted: true, containerStyle: { height: 40, borderColor: Palette.red } });
    // Width 1 comes from the inverted border style; containerStyle follows it in the style list,
    // so 40 replaces the height of 48 and red replaces black2.
    expect(screen.getByRole('button')).toHaveStyle({ height: 40, borderWidth: 1, borderColor: Palette.red });
  });

  it('keeps the label centred between the icon and its invisible twin', () => {
    render(<ActionButton label="Continue with Google" leftIcon={<Text>G</Text>} />);
    // The twin is hidden from assistive technology, so one icon is found.
    expect(screen.getAllByText('G')).toHaveLength(1);
    expect(screen.getAllByText('G', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
  });

  it('spreads a left and a small right label when there is no label', () => {
    render(<ActionButton leftLabel="Monthly" rightLabel="Save 20%" textStyle={{ fontSize: 16, color: Palette.blue }} />);
    expect(screen.getByRole('button')).toHaveAccessibleName('Monthly Save 20%');
    expect(screen.getByText('Monthly')).toHaveStyle({ fontSize: 16, color: Palette.blue });
    // The right label's own style comes after textStyle: the caller's 16 gives way to 12, while
    // blue stays because that style sets no colour.
    expect(screen.getByText('Save 20%')).toHaveStyle({ fontSize: 12, maxWidth: 68, color: Palette.blue });
  });
});
