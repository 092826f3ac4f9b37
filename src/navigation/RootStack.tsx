import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';

import { LandingScreen } from '../components/account/LandingScreen';
import { ChatScreen } from '../components/chat/chatScreen/ChatScreen';
import { SignInScreen } from '../components/account/SignInScreen';
import { SignUpScreen } from '../components/account/SignUpScreen';
import { VerificationScreen } from '../components/account/VerificationScreen';
import { placeholderScreen } from '../components/placeholders/placeholderScreen';
import type { NavigatorStateLike } from '../stores/NavigationClass';
import { rootStore } from '../stores/index';
import { screenFocusLayout } from './ScreenFocusScope';
import { stackScreenOptions } from './stackScreenOptions';
import { routes, type RootRouteName, type RootStackParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen each root route shows. */
const rootScreens: Record<RootRouteName, ComponentType> = {
  LandingScreen,
  SignUpScreen,
  SignInScreen,
  VerificationScreen,
  Main: TabNavigator,
  ChatScreen,
  BotDetailsScreen: placeholderScreen(routes.BotDetailsScreen.name),
  CreatorDetailsScreen: placeholderScreen(routes.CreatorDetailsScreen.name),
  CreateCharacter: placeholderScreen(routes.CreateCharacter.name),
  ReportScreen: placeholderScreen(routes.ReportScreen.name),
};

/** The root stack: every route registered, starting at the tabs for a signed-in user. */
export function RootStack() {
  // Read once: the first route follows the session as it stood when the splash went away.
  const [initialRouteName] = useState<RootRouteName>(() => (rootStore.user.accessToken ? 'Main' : 'LandingScreen'));
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={stackScreenOptions}
      screenLayout={screenFocusLayout}
      screenListeners={({ navigation }) => ({
        state: (event) => {
          rootStore.navigation.setNavigation(navigation);
          const state = (event.data as { state?: NavigatorStateLike } | undefined)?.state;
          if (state) rootStore.navigation.currentRouteHandler(state);
        },
      })}
    >
      {(Object.keys(routes) as RootRouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={rootScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
