import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { ProfileScreen } from '../components/profile/ProfileScreen';
import { SettingScreen } from '../components/profile/SettingScreen';
import { screenFocusLayout } from './ScreenFocusScope';
import { titledStackScreenOptions } from './stackScreenOptions';
import type { ProfileNavigatorParamList } from './routes';

const Stack = createNativeStackNavigator<ProfileNavigatorParamList>();

/** The profile tab: the user's profile, then their settings. */
export function ProfileNavigator() {
  // Draws again on a change of language, so that each screen's title (the browser tab's name) follows it.
  useTranslation();
  return (
    <Stack.Navigator initialRouteName="ProfileScreen" screenOptions={titledStackScreenOptions} screenLayout={screenFocusLayout}>
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="SettingScreen" component={SettingScreen} />
    </Stack.Navigator>
  );
}
