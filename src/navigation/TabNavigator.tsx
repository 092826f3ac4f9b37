import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ExploreScreen } from '../components/explore/ExploreScreen';
import { Palette } from '../theme/Palette';
import { useLayoutClass } from '../theme/LayoutClass';
import { ChatNavigator } from './ChatNavigator';
import { titleOptions } from './linking';
import { ProfileNavigator } from './ProfileNavigator';
import type { TabParamList } from './routes';
import { screenFocusLayout } from './ScreenFocusScope';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

/** The three tabs of `Main`, under the app's own tab bar. */
export function TabNavigator() {
  // Draws again on a change of language, so that each screen's title (the browser tab's name) follows it.
  useTranslation();
  // A window wide enough has the tabs down its start edge instead.
  const tabBarPosition = useLayoutClass() === 'phone' ? 'bottom' : 'left';
  return (
    <Tab.Navigator
      initialRouteName="Explore"
      // In the browser, back retraces the tabs as they were visited, as the address did.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenLayout={screenFocusLayout}
      tabBar={({ navigation }) => <TabBar navigation={navigation} />}
      screenOptions={({ route }) => ({ headerShown: false, tabBarPosition, sceneStyle: { backgroundColor: Palette.black }, ...titleOptions({ route }) })}
    >
      <Tab.Screen name="Explore" component={ExploreScreen} />
      <Tab.Screen name="ChatTab" component={ChatNavigator} />
      <Tab.Screen name="ProfileTab" component={ProfileNavigator} />
    </Tab.Navigator>
  );
}
