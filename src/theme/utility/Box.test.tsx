/*
 * Renders a box with options and ordinary view props mixed, and checks that each kind ends up in
 * its place.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';

import { Box } from './Box';

describe('Box', () => {
  it('draws a view with the resolved style, the other props and its children', () => {
    render(
      <Box testID="row" dir="row" justify="between" mb="sm" bg="blue" accessibilityLabel="toolbar">
        <NativeText>Left</NativeText>
        <NativeText>Right</NativeText>
      </Box>,
    );

    const row = screen.getByTestId('row');
    // No provider surrounds the box, so the default theme applies: 'sm' is 16 and 'blue' is
    // '#2196F3'.
    expect(row.props.style).toEqual({
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginBottom: 16,
      backgroundColor: '#2196F3',
    });
    expect(row.props.accessibilityLabel).toBe('toolbar');
    // Options are consumed by the style and must not reach the native view.
    expect(row.props).not.toHaveProperty('mb');
    expect(within(row).getByText('Left')).toBeOnTheScreen();
    expect(within(row).getByText('Right')).toBeOnTheScreen();
  });
});
