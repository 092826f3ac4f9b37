/*
 * Checks the fixed text components by rendering them and reading the props that reach the native
 * text element. Styles arrive as nested lists, so they are flattened before they are compared. One
 * table pins the base look of each component, and the later tests cover what a caller may
 * override.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import {
  Text48W700,
  Text36W700,
  Text24W600,
  Text24W400,
  Text22W700,
  Text20W700,
  Text20W600,
  Text20W400,
  Text18W600,
  Text18W400,
  Text16W700,
  Text16W600,
  Text16W500,
  Text16W400,
  Text14W500,
} from './TextStyles';

const WHITE = '#FFFFFF';
const SECONDARY = '#8493A8';
const GRAY = '#AEAEAF';

describe('text styles', () => {
  it.each([
    ['Text48W700', 48, '700', WHITE, Text48W700],
    ['Text36W700', 36, '700', WHITE, Text36W700],
    ['Text24W600', 24, '600', SECONDARY, Text24W600],
    ['Text24W400', 24, '400', SECONDARY, Text24W400],
    ['Text22W700', 22, '700', WHITE, Text22W700],
    ['Text20W700', 20, '700', WHITE, Text20W700],
    ['Text20W600', 20, '600', WHITE, Text20W600],
    ['Text20W400', 20, '400', WHITE, Text20W400],
    ['Text18W600', 18, '600', WHITE, Text18W600],
    ['Text18W400', 18, '400', WHITE, Text18W400],
    ['Text16W700', 16, '700', WHITE, Text16W700],
    ['Text16W600', 16, '600', WHITE, Text16W600],
    ['Text16W500', 16, '500', WHITE, Text16W500],
    ['Text16W400', 16, '400', WHITE, Text16W400],
    ['Text14W500', 14, '500', GRAY, Text14W500],
  ] as const)('%s draws %d/%s in %s without font scaling', (name, fontSize, fontWeight, color, Component) => {
    render(<Component>Hi</Component>);

    const text = screen.getByText('Hi');
    // The comparison is exact, so a style key added on the way down, for instance by `BasicText`,
    // fails here as well as a wrong value.
    expect(StyleSheet.flatten(text.props.style)).toEqual({ fontSize, fontWeight, color });
    expect(text.props.allowFontScaling).toBe(false);
    expect(Component.displayName).toBe(name);
  });

  // `Text24W400` stands in for all the components, as they come from one factory. Its base is 24,
  // '400' and the secondary colour, so a caller that sets just the colour must still get 24 and
  // '400'.
  it.each<[string, StyleProp<TextStyle>, TextStyle]>([
    ['colour only', { color: WHITE }, { fontSize: 24, fontWeight: '400', color: WHITE }],
    ['size and weight', { fontSize: 26, fontWeight: '600' }, { fontSize: 26, fontWeight: '600', color: SECONDARY }],
    [
      'a list of styles',
      [{ textAlign: 'center' }, { marginTop: 4 }],
      { fontSize: 24, fontWeight: '400', color: SECONDARY, textAlign: 'center', marginTop: 4 },
    ],
  ])('a caller style with %s replaces only its own keys', (_, style, expected) => {
    render(<Text24W400 style={style}>Title</Text24W400>);
    expect(StyleSheet.flatten(screen.getByText('Title').props.style)).toEqual(expected);
  });

  it('passes text options through, the scaling flag included', () => {
    const onPress = jest.fn();
    render(
      <Text16W400 numberOfLines={1} onPress={onPress} allowFontScaling>
        Tap
      </Text16W400>,
    );
    const text = screen.getByText('Tap');
    // The bare `allowFontScaling` attribute means true and must win over the false that the table
    // above expects when the caller says nothing.
    expect(text.props).toMatchObject({ numberOfLines: 1, allowFontScaling: true });
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
