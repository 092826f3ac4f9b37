import type Feather from '@expo/vector-icons/Feather';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import type { ComponentProps } from 'react';

import type { TabBarButton } from './tabBarSelection';

type TabNavigation = BottomTabBarProps['navigation'];

export type TabButton = {
  button: TabBarButton;
  icon: ComponentProps<typeof Feather>['name'];
  /** The catalogue key of the button's name. */
  label: string;
  onPress: (navigation: TabNavigation) => void;
};

/** The tabs' destinations, in their order. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { button: 'home', icon: 'home', label: 'common:screens.explore', onPress: (navigation) => navigation.navigate('Explore') },
  { button: 'create', icon: 'plus-square', label: 'common:screens.createCharacter', onPress: openCreateCharacter },
  { button: 'chats', icon: 'message-square', label: 'common:screens.chats', onPress: (navigation) => navigation.navigate('ChatTab') },
  {
    button: 'profile',
    icon: 'user',
    label: 'common:screens.profile',
    onPress: (navigation) => navigation.navigate('ProfileTab'),
  },
];

/** Back to the root stack's first route, then the wizard on top of it, even if the first step fails. */
function openCreateCharacter(navigation: TabNavigation) {
  try {
    const rootStack = navigation.getParent();
    if (rootStack && rootStack.getState().index > 0) rootStack.dispatch(StackActions.popToTop());
  } catch (error) {
    console.warn('Could not return to the first screen:', error);
  }
  navigation.navigate('CreateCharacter');
}
