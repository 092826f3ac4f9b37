// Test support: one screen as the first route of a small root stack whose
// other routes are stand-ins naming the route and its parameters, under the
// app's providers with a signed-in user and the toast host.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import type { IdentityState } from '../platform/identity/IdentityState';
import { RootStore } from '../stores/index';
import { AppTestProviders } from './AppTestProviders';

export { TEST_USER_ID } from './AppTestProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const STAND_IN_ROUTES = ['ChatScreen', 'CreatorDetailsScreen', 'BotDetailsScreen'] as const;

export function renderInRootStack(
  FirstScreen: ComponentType,
  { store = new RootStore(), identity }: { store?: RootStore; identity?: IdentityState } = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppTestProviders store={store} identity={identity}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={FirstScreen} />
          {STAND_IN_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  return {
    ...view,
    store,
    /** The name of the route on top of the stack. */
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
  };
}
