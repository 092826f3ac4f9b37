/*
 * Mounts the whole app with the launch screen and the update check mocked, and follows one
 * start-up from preload to landing screen.
 */
import { render, screen } from '@testing-library/react-native';

import { launchScreen } from '../platform/launchScreen';
import { App } from './App';

jest.mock('../platform/launchScreen', () => ({ launchScreen: { hold: jest.fn(), hide: jest.fn() } }));
jest.mock('../platform/updates', () => ({
  updates: { isUpdateAvailable: jest.fn(async () => false), reload: jest.fn() },
}));

describe('App', () => {
  it('loads behind the launch screen, then shows the landing screen of a signed-out user', async () => {
    render(<App />);
    // The resource preload is asynchronous, so the first query has to wait for the text; the later
    // checks can then read the finished screen directly.
    expect(await screen.findByText('Sign up')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
  });
});
