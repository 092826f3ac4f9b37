import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { LandingScreen } from '../components/account/LandingScreen';
import { BotDetailsScreen } from '../components/character/BotDetailsScreen';
import { CreatorDetailsScreen } from '../components/character/CreatorDetailsScreen';
import { ChatScreen } from '../components/chat/chatScreen/ChatScreen';
import { SignInScreen } from '../components/account/SignInScreen';
import { SignUpScreen } from '../components/account/SignUpScreen';
import { VerificationScreen } from '../components/account/VerificationScreen';
import type { NavigatorStateLike } from '../stores/NavigationClass';
import { rootStore } from '../stores/index';
import { screenFocusLayout } from './ScreenFocusScope';
import { titledStackScreenOptions } from './stackScreenOptions';
import { routes, type RootRouteName, type RootStackParamList } from './routes';
import { gateRootRouter } from './signInGate';
import { onDemandScreen } from './onDemandScreen';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens few visits open: on the web each is a chunk fetched when first shown,
// out of the page's first load. The platform is read straight from the inlined
// variable, so each build folds the choice and ships only its branch.
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would put the screen in the web's first load */
const CreateCharacterScreen: ComponentType =
  process.env.EXPO_OS === 'web'
    ? onDemandScreen(() =>
        import('../components/createCharacter/wizardScreens').then((module) => module.wizardScreens.CreateCharacterScreen),
      )
    : (require('../components/createCharacter/CreateCharacterScreen') as typeof import('../components/createCharacter/CreateCharacterScreen'))
        .CreateCharacterScreen;
const EditCharacterScreen: ComponentType =
  process.env.EXPO_OS === 'web'
    ? onDemandScreen(() =>
        import('../components/createCharacter/wizardScreens').then((module) => module.wizardScreens.EditCharacterScreen),
      )
    : (require('../components/createCharacter/EditCharacterScreen') as typeof import('../components/createCharacter/EditCharacterScreen'))
        .EditCharacterScreen;
const ReportScreen: ComponentType =
  process.env.EXPO_OS === 'web'
    ? onDemandScreen(() => import('../components/character/ReportScreen').then((module) => module.ReportScreen))
    : (require('../components/character/ReportScreen') as typeof import('../components/character/ReportScreen')).ReportScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The screen each root route shows. */
const rootScreens: Record<RootRouteName, ComponentType> = {
  LandingScreen,
  SignUpScreen,
  SignInScreen,
  VerificationScreen,
  Main: TabNavigator,
  ChatScreen,
  BotDetailsScreen,
  CreatorDetailsScreen,
  CreateCharacter: CreateCharacterScreen,
  EditCharacter: EditCharacterScreen,
  ReportScreen,
};

/** The root stack: every route registered, starting at the tabs for a signed-in user. */
export function RootStack() {
  // Draws again on a change of language, so that each screen's title (the browser tab's name) follows it.
  useTranslation();
  // Read once: the first route follows the session as it stood when the splash went away.
  const [initialRouteName] = useState<RootRouteName>(() => (rootStore.user.signedIn ? 'Main' : 'LandingScreen'));
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={titledStackScreenOptions}
      screenLayout={screenFocusLayout}
      UNSTABLE_router={gateRootRouter}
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
