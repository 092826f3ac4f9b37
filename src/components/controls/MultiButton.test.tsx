/*
 * Renders MultiButton and finds its segments by their translated names, then checks the selected
 * mark, the colours and the value a press reports. The selection is fixed by the prop in each
 * test, as the component keeps none itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Palette } from '../../theme/Palette';
import { MultiButton } from './MultiButton';

describe('MultiButton', () => {
  it('marks the selected option and draws the others muted', () => {
    render(<MultiButton selectedOption="unlisted" onPress={jest.fn()} />);

    expect(screen.getByRole('button', { name: 'Unlisted' })).toBeSelected();
    // Height 46 comes from the segment style, which overrides ActionButton's own 48.
    expect(screen.getByRole('button', { name: 'Unlisted' })).toHaveStyle({ backgroundColor: Palette.black, height: 46 });
    expect(screen.getByText('Unlisted')).toHaveStyle({ color: Palette.white });
    for (const name of ['Public', 'Private']) {
      expect(screen.getByRole('button', { name })).not.toBeSelected();
      expect(screen.getByRole('button', { name })).toHaveStyle({ backgroundColor: Palette.black2 });
      expect(screen.getByText(name)).toHaveStyle({ color: Palette.secondary });
    }
  });

  it.each([
    ['Public', 'public'],
    ['Unlisted', 'unlisted'],
    ['Private', 'private'],
  ])('pressing %s reports %s, also when already selected', (name, option) => {
    const onPress = jest.fn();
    render(<MultiButton selectedOption="private" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name }));
    // In the Private case the pressed option is already selected, so callers must accept a repeat
    // of the current value.
    expect(onPress).toHaveBeenCalledWith(option);
  });
});
