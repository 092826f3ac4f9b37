import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ExploreScreen } from '../components/explore/ExploreScreen';
import { Palette } from '../theme/Palette';
import { ChatNavigator } from './ChatNavigator';
import { ProfileNavigator } from './ProfileNavigator';
import type { TabParamList } from './routes';
import { screenFocusLayout } from './ScreenFocusScope';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

/** The three tabs of `Main`, under the app's own tab bar. */
export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Explore"
      screenLayout={screenFocusLayout}
      tabBar={({ navigation }) => <TabBar navigation={navigation} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: Palette.black } }}
    >
      <Tab.Screen name="Explore" component={ExploreScreen} />
      <Tab.Screen name="ChatTab" component={ChatNavigator} />
      <Tab.Screen name="ProfileTab" component={ProfileNavigator} />
    </Tab.Navigator>
  );
}
