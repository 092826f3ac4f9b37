/*
 * Checks the kit's text element as rendered, with the default theme since no provider surrounds
 * it.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from './Text';

describe('Text', () => {
  it('draws unscaled text with the resolved style, the other props and transformed content', () => {
    render(
      <Text size="lg" bold center uppercase numberOfLines={2} testID="label">
        hello
      </Text>,
    );

    const label = screen.getByTestId('label');
    expect(label).toHaveTextContent('HELLO');
    expect(label.props).toMatchObject({ numberOfLines: 2, allowFontScaling: false });
    expect(label.props).not.toHaveProperty('uppercase');
    // The line height is derived: size 'lg' is 20, and 20 times the theme's normal factor of 1.5
    // gives 30.
    expect(label.props.style).toEqual({
      fontSize: 20,
      fontWeight: '700',
      color: '#212121',
      textAlign: 'center',
      letterSpacing: 1,
      lineHeight: 30,
    });
  });

  it('leaves nested content untransformed', () => {
    render(
      <Text uppercase testID="label">
        a <Text>b</Text>
      </Text>,
    );
    // Content that mixes a string with an element keeps even its own 'a' in lower case.
    expect(screen.getByTestId('label')).toHaveTextContent('a b');
  });
});
