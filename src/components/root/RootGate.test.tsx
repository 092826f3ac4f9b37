/*
 * Mounts the whole gate in a navigation container and flips the store's session flag to see the
 * splash and the first screen trade places. The flag and the token live in the shared root store,
 * so both are put back before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { rootStore } from '../../stores/index';
import { RootGate } from './RootGate';
import { serveEmptyCatalogue } from '../../testing/serveEmptyCatalogue';

jest.mock('../../platform/updates', () => ({
  updates: { isUpdateAvailable: jest.fn(async () => false), reload: jest.fn() },
}));

const TAGLINE = 'Create, discover, and chat with AI characters.';

function renderGate() {
  return render(
    <NavigationContainer>
      <RootGate />
    </NavigationContainer>,
  );
}

describe('RootGate', () => {
  serveEmptyCatalogue();
  beforeEach(() => {
    rootStore.user.setDidLoadSession(false);
    rootStore.user.setAccessToken(undefined);
  });

  it.each([
    ['a signed-out start', undefined, 'Sign up'],
    ['a signed-in start', 'token', 'Explore'],
  ])('holds the splash until the session has loaded, on %s', (_case, token, firstScreenText) => {
    // The token is in place before the first render, so the session flag alone holds the splash.
    rootStore.user.setAccessToken(token);
    renderGate();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(firstScreenText)).toBeNull();

    act(() => rootStore.user.setDidLoadSession(true));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The text may appear more than once on the screen, where a single-match query would throw.
    expect(screen.getAllByText(firstScreenText).length).toBeGreaterThan(0);
  });

  it('brings the splash back when the session falls back to not loaded', () => {
    rootStore.user.setDidLoadSession(true);
    renderGate();
    expect(screen.getByText('Sign up')).toBeTruthy();
    act(() => rootStore.user.setDidLoadSession(false));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Sign up')).toBeNull();
  });
});
