/*
 * Renders the error boundary over a healthy child, then with a sibling that throws, and checks
 * what is left on screen. The update service is mocked, so pressing the button counts a reload and
 * restarts nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { updates } from '../../platform/updates';
import { ErrorHandler } from './ErrorHandler';

jest.mock('../../platform/updates', () => ({ updates: { reload: jest.fn(async () => {}) } }));

function Broken(): never {
  throw new Error('broken view');
}

describe('ErrorHandler', () => {
  it('shows its children while they build', () => {
    render(
      <ErrorHandler>
        <Text>fine</Text>
      </ErrorHandler>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });

  it('replaces everything with the error screen and restarts through the update service', () => {
    // React and the boundary both write a caught error to the console; the spy keeps that out of
    // the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorHandler>
        <Text>fine</Text>
        <Broken />
      </ErrorHandler>,
    );
    expect(screen.queryByText('fine')).toBeNull();
    expect(screen.getByText('An error has occurred. Please restart the App.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Restart App' }));
    expect(updates.reload).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
