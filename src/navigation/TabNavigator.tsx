import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { placeholderScreen } from '../components/placeholders/placeholderScreen';
import { Palette } from '../theme/Palette';
import { ChatNavigator } from './ChatNavigator';
import { ProfileNavigator } from './ProfileNavigator';
import { tabBarRoutes, type TabParamList } from './routes';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

const ExploreScreen = placeholderScreen(tabBarRoutes.Explore.name);

/** The three tabs of `Main`, under the app's own tab bar. */
export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Explore"
      tabBar={({ navigation }) => <TabBar navigation={navigation} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: Palette.black } }}
    >
      <Tab.Screen name="Explore" component={ExploreScreen} />
      <Tab.Screen name="ChatTab" component={ChatNavigator} />
      <Tab.Screen name="ProfileTab" component={ProfileNavigator} />
    </Tab.Navigator>
  );
}
