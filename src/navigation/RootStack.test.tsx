/*
 * Renders the root stack in a real navigation container and checks which routes it holds, which
 * tab is marked selected and which route name the shared store reports. The tests go through
 * `renderRootStack`, then press tabs or drive the returned ref, and read the outcome from the
 * screen, the ref's root state and `rootStore.navigation`. That store outlives a test, so the
 * session and the route name are set afresh for each one.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rootStore } from '../stores/index';
import { stateFromPath } from './linking';
import { RootStack } from './RootStack';
import { forgetHeldLink, takeStateAfterSignIn } from './signInGate';
import type { RootStackParamList } from './routes';
import { serveEmptyCatalogue } from '../testing/serveEmptyCatalogue';

function renderRootStack(accessToken?: string, link?: string) {
  // Must come before the render: `RootStack` reads the token once, in its state initialiser, to
  // choose the first route. Passing `undefined` also clears a token left by an earlier test.
  rootStore.user.setAccessToken(accessToken);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    // As the container hands the root stack the state of the address it was opened on.
    <NavigationContainer ref={navigationRef} initialState={link ? stateFromPath(link) : undefined}>
      <RootStack />
    </NavigationContainer>,
  );
  return navigationRef;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * A button that reports no selected state counts as not selected, while a button that is not drawn
 * makes `getByRole` throw, so a missing bar cannot pass for an unselected one.
 */
const isSelected = (name: string) => tab(name).props.accessibilityState?.selected === true;

describe('RootStack', () => {
  serveEmptyCatalogue();
  // Without this, a name left by the test before could satisfy an expectation that this render
  // never met.
  beforeEach(() => rootStore.navigation.setCurrentRouteName(''));

  it('starts on the landing screen without a token, with no tab bar', () => {
    renderRootStack();
    expect(screen.getByText('Sign up')).toBeTruthy();
    // `queryByRole` gives null for an absent element, where the `tab` helper would throw.
    expect(screen.queryByRole('tab', { name: 'Explore' })).toBeNull();
    expect(rootStore.navigation.currentRouteName).toBe('LandingScreen');
  });

  it('starts on the Explore tab with a token, the home button selected', () => {
    renderRootStack('token');
    expect(screen.getByText('Explore')).toBeTruthy();
    expect(isSelected('Explore')).toBe(true);
    expect(['Chats', 'Profile', 'Create character'].some(isSelected)).toBe(false);
  });

  it('opens the wizard over the tabs from the plus button, and back returns to the tab shown', () => {
    const navigationRef = renderRootStack('token');
    fireEvent.press(tab('Profile'));
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(isSelected('Profile')).toBe(true);

    fireEvent.press(tab('Create character'));
    expect(screen.getByRole('header', { name: 'Create' })).toBeTruthy();
    expect(rootStore.navigation.currentRouteName).toBe('CreateCharacter');

    // Pops `CreateCharacter` off the root stack. The call comes from outside React, so `act` lets
    // the redraw and the store's update finish before the checks.
    act(() => navigationRef.goBack());
    // The tab's own stack has not reported a state of its own yet.
    expect(rootStore.navigation.currentRouteName).toBe('ProfileTab');
    expect(isSelected('Profile')).toBe(true);
  });

  it('keeps the chats tab on its saved chats when its button is pressed again', () => {
    const navigationRef = renderRootStack('token');
    fireEvent.press(tab('Chats'));
    expect(rootStore.navigation.currentRouteName).toBe('ChatTab');
    expect(screen.getByRole('header', { name: 'Chats' })).toBeTruthy();
    // Each level of params names the screen one navigator further down: `Main`, then `ChatTab`,
    // then `ConversationListing`.
    act(() =>
      navigationRef.navigate('Main', {
        screen: 'ChatTab',
        params: { screen: 'ConversationListing', params: { botId: 'c1', bot: { id: 'c1' } as never } },
      }),
    );
    expect(rootStore.navigation.currentRouteName).toBe('ConversationListing');
    // The button navigates to `ChatTab` without naming a screen inside it, so the tab's own stack
    // stays on `ConversationListing` instead of returning to its first screen.
    fireEvent.press(tab('Chats'));
    expect(rootStore.navigation.currentRouteName).toBe('ConversationListing');
    expect(isSelected('Chats')).toBe(true);
  });

  it('returns from a pushed screen to a tab, dropping the pushed screen', () => {
    const navigationRef = renderRootStack('token');
    act(() => navigationRef.navigate('ChatScreen', { botId: 'c1', bot: { id: 'c1' } as never }));
    expect(rootStore.navigation.currentRouteName).toBe('ChatScreen');
    // `popTo` goes back to the `Main` already in the stack, so the routes go from `Main`,
    // `ChatScreen` to `Main` alone, with no second `Main` on top.
    act(() => navigationRef.dispatch(StackActions.popTo('Main', { screen: 'Explore' })));
    expect(rootStore.navigation.currentRouteName).toBe('Explore');
    expect(isSelected('Explore')).toBe(true);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  describe('opened on an address', () => {
    // A held link is kept outside the rendered tree, so unmounting does not drop it and the next
    // test could pick it up.
    beforeEach(forgetHeldLink);

    it('signed in, shows its screen over the tabs', () => {
      const navigationRef = renderRootStack('token', '/chats/c1');
      expect(rootStore.navigation.currentRouteName).toBe('ConversationListing');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ botId: 'c1' });
      // The saved chats live inside the Chats tab's own stack, so the root stack holds nothing
      // above `Main`.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
    });

    it('signed out, shows the landing screen alone and holds the link for after the sign-in', () => {
      const navigationRef = renderRootStack(undefined, '/char/c1');
      expect(screen.getByText('Sign up')).toBeTruthy();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LandingScreen']);
      // The token has to be in place before the reset: without one, a reset to signed-in routes
      // ends on the landing screen, as the last test here shows.
      rootStore.user.setAccessToken('token');
      act(() => navigationRef.reset(takeStateAfterSignIn() as never));
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'ChatScreen']);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ botId: 'c1' });
    });

    it('signed in, an account form\'s address starts at the tabs, while a later reset to the landing screen (the sign-out) holds', () => {
      const navigationRef = renderRootStack('token', '/sign-in');
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
      // The address `/sign-in` was led to the tabs, but this reset is not an opened address, so
      // the landing screen stays even though the token is still set.
      act(() => navigationRef.reset({ index: 0, routes: [{ name: 'LandingScreen' }] }));
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LandingScreen']);
    });

    it('signed out, a reset to a signed-in screen (a history entry) shows the landing screen instead', () => {
      const navigationRef = renderRootStack(undefined);
      act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Main' }] }));
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LandingScreen']);
    });
  });
});
