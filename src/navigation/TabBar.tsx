import Feather from '@expo/vector-icons/Feather';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useKeyboardTracker } from '../components/keyboard/KeyboardTracker';
import { useNavigationStore } from '../stores/StoreContext';
import { DeviceLayout } from '../theme/DeviceLayout';
import { Palette } from '../theme/Palette';
import { tabBarSelection, type TabBarButton } from './tabBarSelection';
import { HIDDEN_ICON } from '../components/focus/accessibilityHiding';
import { useLayoutClass } from '../theme/LayoutClass';
import { NavigationRail } from './NavigationRail';

type TabNavigation = BottomTabBarProps['navigation'];

export type TabButton = {
  button: TabBarButton;
  icon: ComponentProps<typeof Feather>['name'];
  /** The catalogue key of the button's name. */
  label: string;
  onPress: (navigation: TabNavigation) => void;
};

export const BUTTONS: readonly TabButton[] = [
  { button: 'home', icon: 'home', label: 'common:screens.explore', onPress: (navigation) => navigation.navigate('Explore') },
  { button: 'create', icon: 'plus-square', label: 'common:screens.createCharacter', onPress: openCreateCharacter },
  { button: 'chats', icon: 'message-square', label: 'common:screens.chats', onPress: (navigation) => navigation.navigate('ChatTab') },
  {
    button: 'profile',
    icon: 'user',
    label: 'common:screens.profile',
    onPress: (navigation) => navigation.navigate('ProfileTab'),
  },
];

/** Back to the root stack's first route, then the wizard on top of it, even if the first step fails. */
function openCreateCharacter(navigation: TabNavigation) {
  try {
    const rootStack = navigation.getParent();
    if (rootStack && rootStack.getState().index > 0) rootStack.dispatch(StackActions.popToTop());
  } catch (error) {
    console.warn('Could not return to the first screen:', error);
  }
  navigation.navigate('CreateCharacter');
}

const ICON_SIZE = 24;
const TOUCH_REACH = 15;
const HIT_SLOP = { top: TOUCH_REACH, bottom: TOUCH_REACH, left: TOUCH_REACH, right: TOUCH_REACH };

/** The bar under the tabs: four buttons, the current one white. */
export const TabBar = observer(function TabBar({ navigation }: Pick<BottomTabBarProps, 'navigation'>) {
  const { t } = useTranslation();
  const selected = tabBarSelection(useNavigationStore().getCurrentRoute()?.name);
  const { isKeyboardVisible } = useKeyboardTracker();
  const layout = useLayoutClass();
  // A window wide enough has the same four beside the content.
  if (layout !== 'phone') return <NavigationRail selected={selected} onPress={(tab) => tab.onPress(navigation)} />;
  // iOS keeps the bar above the keyboard; elsewhere it makes room for it.
  if (isKeyboardVisible && Platform.OS !== 'ios') return null;
  return (
    // A navigation landmark around the row of tabs, beside each screen's main one.
    <View role="navigation" aria-label={t('common:tabs')}>
      <View style={styles.bar} accessibilityRole="tablist">
        {BUTTONS.map(({ button, icon, label, onPress }) => {
          const isSelected = button === selected;
          return (
            <Pressable
              key={button}
              accessibilityRole="tab"
              accessibilityLabel={t(label)}
              aria-selected={isSelected}
              hitSlop={HIT_SLOP}
              onPress={() => onPress(navigation)}
            >
              <Feather name={icon} size={ICON_SIZE} color={isSelected ? Palette.white : Palette.secondary} {...HIDDEN_ICON} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: Palette.black,
    paddingTop: 16,
    paddingBottom: DeviceLayout.safeBottomDistance + 10,
  },
});
