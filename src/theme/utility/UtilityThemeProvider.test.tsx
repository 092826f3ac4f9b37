/*
 * Renders a box and a text below a provider to check that both kinds of element take their values
 * from its theme.
 */
import { render, screen } from '@testing-library/react-native';

import { Box } from './Box';
import { defaultTheme } from './defaultTheme';
import { Text } from './Text';
import type { UtilityTheme } from './UtilityTheme';
import { UtilityThemeProvider } from './UtilityThemeProvider';

/**
 * The inner spreads keep the other entries of each scale; a plain `space: { sm: 12 }` would drop
 * 'xs', 'md' and the rest.
 */
const custom: UtilityTheme = {
  ...defaultTheme,
  space: { ...defaultTheme.space, sm: 12 },
  colors: { ...defaultTheme.colors, black: '#000000', blue: '#000080' },
};

describe('UtilityThemeProvider', () => {
  it.each([
    ['the given theme', custom, { marginBottom: 12, backgroundColor: '#000080' }, '#000000'],
    ['the default theme when given none', undefined, { marginBottom: 16, backgroundColor: '#2196F3' }, '#212121'],
  ])('gives the elements below it %s', (_, theme, boxStyle, textColor) => {
    render(
      <UtilityThemeProvider theme={theme}>
        <Box testID="box" mb="sm" bg="blue">
          <Text>label</Text>
        </Box>
      </UtilityThemeProvider>,
    );
    expect(screen.getByTestId('box').props.style).toEqual(boxStyle);
    // Just the colour is compared, as the text also carries a size and other resolved styles.
    expect(screen.getByText('label')).toHaveStyle({ color: textColor });
  });
});
