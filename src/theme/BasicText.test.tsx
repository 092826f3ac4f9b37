/*
 * Renders `BasicText` and reads the props that reach the platform text element, covering the font
 * scaling default and the props passed through untouched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BasicText } from './BasicText';

describe('BasicText', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('allowFontScaling given %p is %p', (given, expected) => {
    // In the first row the prop is present but undefined, which still triggers the destructuring
    // default, hence false.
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
