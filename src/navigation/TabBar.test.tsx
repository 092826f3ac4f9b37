/*
 * Renders the tab bar alone, with a fake navigation object and a mocked keyboard tracker, to check
 * how the plus button copes with a failure and when the keyboard hides the bar. Each test sets
 * what the tracker reports before rendering, as the bar reads it while drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useKeyboardTracker } from '../components/keyboard/KeyboardTracker';
import { TabBar } from './TabBar';

// Jest lifts this call above the imports, so `TabBar` receives the mock too.
jest.mock('../components/keyboard/KeyboardTracker', () => ({ useKeyboardTracker: jest.fn() }));
const keyboard = useKeyboardTracker as jest.Mock;

function fakeNavigation(parentDispatch: () => void) {
  return {
    navigate: jest.fn(),
    // The index must be above 0, or the plus button skips `dispatch` and the error thrown by the
    // first test would never arise.
    getParent: () => ({ getState: () => ({ index: 1 }), dispatch: parentDispatch }),
  } as unknown as Parameters<typeof TabBar>[0]['navigation'];
}

describe('TabBar', () => {
  beforeEach(() => keyboard.mockReturnValue({ isKeyboardVisible: false, keyboardHeight: 0 }));

  it('opens the wizard even when returning to the first screen fails', () => {
    // The bar logs the caught error, so the expected warning is kept out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const navigation = fakeNavigation(() => {
      throw new Error('nothing to pop');
    });
    render(<TabBar navigation={navigation} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Create character' }));
    expect(navigation.navigate).toHaveBeenCalledWith('CreateCharacter');
    warn.mockRestore();
  });

  it.each([
    ['android', true, false],
    ['web', true, false],
    ['ios', true, true],
    ['android', false, true],
  ])('on %s with the keyboard shown %p, the bar shows: %p', (os, isKeyboardVisible, shows) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    keyboard.mockReturnValue({ isKeyboardVisible, keyboardHeight: isKeyboardVisible ? 300 : 0 });
    render(<TabBar navigation={fakeNavigation(() => {})} />);
    expect(screen.queryByRole('tab', { name: 'Explore' }) !== null).toBe(shows);
  });
});
