/*
 * Renders BasicText and checks the props and styles that reach the platform text element. The
 * first suite covers the font scaling default and props passed through; the second fakes a
 * right-to-left web page before each test and checks which alignment wins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { layoutDirection } from '../platform/layoutDirection';
import { BasicText } from './BasicText';

describe('BasicText', () => {
  // An undefined prop takes the parameter default, so the first row expects false just as the
  // explicit false does.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('allowFontScaling given %p is %p', (given, expected) => {
    render(<BasicText allowFontScaling={given}>Hi</BasicText>);
    expect(screen.getByText('Hi').props.allowFontScaling).toBe(expected);
  });

  it('passes every other prop through', () => {
    const onPress = jest.fn();
    render(
      <BasicText numberOfLines={2} onPress={onPress} accessibilityLabel="greeting" style={{ fontSize: 13 }}>
        Hi
      </BasicText>,
    );
    const text = screen.getByLabelText('greeting');
    expect(text).toHaveTextContent('Hi');
    expect(text.props.numberOfLines).toBe(2);
    expect(text).toHaveStyle({ fontSize: 13 });
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BasicText in a right-to-left page', () => {
  // In a browser every text is marked dir="auto", so a Latin one would start at the left.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(layoutDirection, 'isRightToLeft').mockReturnValue(true);
  });
  // Puts back both the replaced `Platform.OS` and the direction spy, so neither leaks into later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  // In the last row the caller's style comes after the direction's in the array, so center
  // overrides right.
  it.each<[string, TextStyle | undefined, TextStyle['textAlign']]>([
    ['Reddit', undefined, 'right'],
    ['ديسكورد', undefined, 'right'],
    ['Reddit', { textAlign: 'center' }, 'center'],
  ])('aligns %s, given %j, to the %s', (content, style, textAlign) => {
    render(<BasicText style={style}>{content}</BasicText>);
    expect(screen.getByText(content)).toHaveStyle({ textAlign });
  });

  it('leaves a left-to-right page to the text itself', () => {
    // Overrides the true set in `beforeEach`; the platform stays web.
    jest.spyOn(layoutDirection, 'isRightToLeft').mockReturnValue(false);
    render(<BasicText>Reddit</BasicText>);
    // Flattening an absent style gives undefined, hence the `?.`.
    expect(StyleSheet.flatten(screen.getByText('Reddit').props.style)?.textAlign).toBeUndefined();
  });
});
