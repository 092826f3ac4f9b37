import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { placeholderScreen } from '../components/placeholders/placeholderScreen';
import { screenFocusLayout } from './ScreenFocusScope';
import { stackScreenOptions } from './stackScreenOptions';
import { profileNavigatorRoutes, type ProfileNavigatorParamList } from './routes';

const Stack = createNativeStackNavigator<ProfileNavigatorParamList>();

const screens = {
  ProfileScreen: placeholderScreen(profileNavigatorRoutes.ProfileScreen.name),
  SettingScreen: placeholderScreen(profileNavigatorRoutes.SettingScreen.name),
};

/** The profile tab: the user's profile, then their settings. */
export function ProfileNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProfileScreen" screenOptions={stackScreenOptions} screenLayout={screenFocusLayout}>
      <Stack.Screen name="ProfileScreen" component={screens.ProfileScreen} />
      <Stack.Screen name="SettingScreen" component={screens.SettingScreen} />
    </Stack.Navigator>
  );
}
