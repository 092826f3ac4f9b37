// Test support: the account screens in a small root stack, with a stand-in identity client.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { IdentityContext, unmountedIdentity } from '../../platform/identity/IdentityContext';
import type { IdentityAttemptResult, IdentitySession, IdentityState } from '../../platform/identity/IdentityState';
import { firstErrorMessage } from '../../platform/identity/firstErrorMessage';
import { RootStore } from '../../stores/index';
import { StoreContext } from '../../stores/StoreContext';
import { resetFieldChainForTests } from '../keyboard/FieldChain';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { VerificationScreen } from './VerificationScreen';

export type AccountRoute = 'SignUpScreen' | 'SignInScreen' | 'VerificationScreen';

const complete = async (): Promise<IdentityAttemptResult> => ({ status: 'complete', createdSessionId: 'sess_new' });

/** An identity client whose operations all succeed; code checks create the session "sess_new". */
export function fakeIdentity() {
  return {
    ...unmountedIdentity,
    isLoaded: true,
    signUp: {
      create: jest.fn(async () => {}),
      prepareEmailAddressVerification: jest.fn(async () => {}),
      preparePhoneNumberVerification: jest.fn(async () => {}),
      attemptEmailAddressVerification: jest.fn(complete),
      attemptPhoneNumberVerification: jest.fn(complete),
    },
    signIn: { create: jest.fn(async () => {}), attemptFirstFactor: jest.fn(complete) },
    setActive: jest.fn(async () => {}),
    errorMessage: firstErrorMessage,
  } satisfies IdentityState;
}

export type FakeIdentity = ReturnType<typeof fakeIdentity>;

export const activeSession = (lastActiveToken: string): IdentitySession => ({
  id: 'sess_new',
  userId: 'user_1',
  lastActiveToken,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

const StandIn = (text: string) =>
  function StandInScreen() {
    return <Text>{text}</Text>;
  };
const LandingStandIn = StandIn('Landing');
const MainStandIn = StandIn('Main tabs');

/**
 * Renders `first` over a landing screen, so replacing and going back can be
 * seen in the stack. `session` is the identity client's session at start.
 */
export function renderAccountFlow(
  first: AccountRoute,
  { params, session }: { params?: RootStackParamList['VerificationScreen']; session?: IdentitySession } = {},
) {
  resetFieldChainForTests();
  const identity: FakeIdentity = { ...fakeIdentity(), isSignedIn: session !== undefined, session };
  const store = new RootStore();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const tree = (value: IdentityState) => (
    <IdentityContext.Provider value={value}>
      <StoreContext.Provider value={store}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: [{ name: 'LandingScreen' }, { name: first, params }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="LandingScreen" component={LandingStandIn} />
            <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
            <Stack.Screen name="SignInScreen" component={SignInScreen} />
            <Stack.Screen name="VerificationScreen" component={VerificationScreen} />
            <Stack.Screen name="Main" component={MainStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreContext.Provider>
    </IdentityContext.Provider>
  );
  const view = render(tree(identity));
  return {
    identity,
    store,
    /** The root stack's routes with their parameters, bottom first. */
    stack: () =>
      (navigationRef.getRootState()?.routes ?? []).map(({ name, params: routeParams }) => ({ name, params: routeParams })),
    /** Hands the screens a changed identity client, as the provider does when the session changes. */
    setIdentity: (next: IdentityState) => view.rerender(tree(next)),
  };
}

export const field = (label: string) => screen.getByLabelText(label);
export const continueButton = () => screen.getByRole('button', { name: 'Continue' });
export const typeInto = (label: string, text: string) => fireEvent.changeText(field(label), text);
/** The keyboard's return key on the field. */
export const pressDone = (label: string) => fireEvent(field(label), 'submitEditing', { nativeEvent: { text: '' } });
export const pressLink = (text: string) => fireEvent.press(screen.getByRole('link', { name: text }));
/** Lets the stand-in identity client's answers arrive. */
export const settle = () => act(async () => {});
