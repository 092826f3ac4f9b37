// Test support: one screen as the first route of a small root stack whose
// other routes are stand-ins naming the route and its parameters, under the
// app's providers with a signed-in user and the toast host.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { PalaveraToast } from '../components/common/PalaveraToast';
import { BlockProvider } from '../components/safety/BlockProvider';
import { NSFWProvider } from '../components/safety/NSFWProvider';
import type { RootStackParamList } from '../navigation/routes';
import { IdentityContext, unmountedIdentity } from '../platform/identity/IdentityContext';
import type { IdentityState } from '../platform/identity/IdentityState';
import { RootStore } from '../stores/index';
import { StoreContext } from '../stores/StoreContext';

export const TEST_USER_ID = 'user_1';

const signedIn: IdentityState = {
  ...unmountedIdentity,
  isLoaded: true,
  isSignedIn: true,
  user: { id: TEST_USER_ID, username: 'tester', imageUrl: '' },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const STAND_IN_ROUTES = ['ChatScreen', 'CreatorDetailsScreen', 'BotDetailsScreen'] as const;

export function renderInRootStack(FirstScreen: ComponentType, { store = new RootStore() } = {}) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <IdentityContext.Provider value={signedIn}>
      <StoreContext.Provider value={store}>
        <NSFWProvider>
          <BlockProvider>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Main" component={FirstScreen} />
                {STAND_IN_ROUTES.map((name) => (
                  <Stack.Screen key={name} name={name} component={StandIn} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <PalaveraToast />
          </BlockProvider>
        </NSFWProvider>
      </StoreContext.Provider>
    </IdentityContext.Provider>,
  );
  return {
    ...view,
    store,
    /** The name of the route on top of the stack. */
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
  };
}
