// The bare app that the bundle benchmark measures the app against: one trivial
// use of each main library the app is built on, and no app code.
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import Toast from 'react-native-toast-message';

// Runs while the module loads, so the setting is in place before either navigator renders.
enableScreens();

/**
 * Nothing writes to this value, so the text stays at 0. It is here so that mobx and its React
 * binding are really used: taking a library out of this file shrinks the baseline and raises the
 * ratios that bundleBench.ts prints.
 */
const counter = observable({ value: 0 });
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

const Count = observer(function Count() {
  return <Text>{counter.value}</Text>;
});

function Home() {
  // Needs a SafeAreaProvider further up the tree, which BaselineApp supplies.
  const insets = useSafeAreaInsets();
  const opacity = useSharedValue(1);
  // The shared value stays at 1, so the view looks unchanged while the worklet path is still
  // exercised.
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <View style={{ flex: 1, paddingTop: insets.top }}>
      <Animated.View style={style}>
        <Count />
      </Animated.View>
      <Image source={{ uri: 'https://example.com/a.png' }} style={{ width: 40, height: 40 }} />
      <FlashList data={['a', 'b']} renderItem={({ item }) => <Text>{item}</Text>} />
      <BottomSheet snapPoints={['40%']}>
        <BottomSheetView>
          <Text>Sheet</Text>
        </BottomSheetView>
      </BottomSheet>
    </View>
  );
}

function HomeTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
    </Tabs.Navigator>
  );
}

/**
 * The gesture root wraps everything because the bottom sheet's gestures must have it as an
 * ancestor. Toast comes after the navigation container, so it is drawn over the screens.
 */
export function BaselineApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Tabs" component={HomeTabs} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
