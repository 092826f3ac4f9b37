import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rootStore } from '../stores/index';
import { RootStack } from './RootStack';
import type { RootStackParamList } from './routes';
import { serveEmptyCatalogue } from '../testing/serveEmptyCatalogue';

function renderRootStack(accessToken?: string) {
  rootStore.user.setAccessToken(accessToken);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigationRef}>
      <RootStack />
    </NavigationContainer>,
  );
  return navigationRef;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const isSelected = (name: string) => tab(name).props.accessibilityState?.selected === true;

describe('RootStack', () => {
  serveEmptyCatalogue();
  beforeEach(() => rootStore.navigation.setCurrentRouteName(''));

  it('starts on the landing screen without a token, with no tab bar', () => {
    renderRootStack();
    expect(screen.getByText('Sign up')).toBeTruthy();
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
    expect(screen.getByText('ProfileScreen')).toBeTruthy();
    expect(isSelected('Profile')).toBe(true);

    fireEvent.press(tab('Create character'));
    expect(screen.getByRole('header', { name: 'Create' })).toBeTruthy();
    expect(rootStore.navigation.currentRouteName).toBe('CreateCharacter');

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
    act(() =>
      navigationRef.navigate('Main', {
        screen: 'ChatTab',
        params: { screen: 'ConversationListing', params: { bot: { id: 'c1' } as never } },
      }),
    );
    expect(rootStore.navigation.currentRouteName).toBe('ConversationListing');
    fireEvent.press(tab('Chats'));
    expect(rootStore.navigation.currentRouteName).toBe('ConversationListing');
    expect(isSelected('Chats')).toBe(true);
  });

  it('returns from a pushed screen to a tab, dropping the pushed screen', () => {
    const navigationRef = renderRootStack('token');
    act(() => navigationRef.navigate('ChatScreen', { bot: { id: 'c1' } as never }));
    expect(rootStore.navigation.currentRouteName).toBe('ChatScreen');
    act(() => navigationRef.dispatch(StackActions.popTo('Main', { screen: 'Explore' })));
    expect(rootStore.navigation.currentRouteName).toBe('Explore');
    expect(isSelected('Explore')).toBe(true);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });
});
