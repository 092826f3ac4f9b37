/*
 * Draws the tab buttons and passes the navigator's `navigation` to the pressed button's own
 * `onPress`. The route name in the navigation store decides which button is selected, and the
 * layout class decides whether this row or `NavigationRail` shows it. The keyboard check comes
 * after that choice, so it can hide the row but not the rail.
 */
import Feather from '@expo/vector-icons/Feather';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useKeyboardTracker } from '../components/keyboard/KeyboardTracker';
import { useNavigationStore } from '../stores/StoreContext';
import { DeviceLayout } from '../theme/DeviceLayout';
import { Palette } from '../theme/Palette';
import { tabBarSelection } from './tabBarSelection';
import { HIDDEN_ICON } from '../components/focus/accessibilityHiding';
import { useLayoutClass } from '../theme/LayoutClass';
import { NavigationRail } from './NavigationRail';
import { routeNamed } from './routes';
import { TAB_BUTTONS } from './tabButtons';

const ICON_SIZE = 24;
const TOUCH_REACH = 15;
/**
 * Each button is only as big as its icon, so this widens the touch area to 24 + 2 × 15 = 54 a
 * side.
 */
const HIT_SLOP = { top: TOUCH_REACH, bottom: TOUCH_REACH, left: TOUCH_REACH, right: TOUCH_REACH };

/** The bar under the tabs: four buttons, the current one white. */
export const TabBar = observer(function TabBar({ navigation }: Pick<BottomTabBarProps, 'navigation'>) {
  const { t } = useTranslation();
  // Read while an observer renders, so a change of route name redraws the bar. A name outside the
  // route tables gives `undefined` here.
  const selected = tabBarSelection(routeNamed(useNavigationStore().currentRouteName)?.name);
  const { isKeyboardVisible } = useKeyboardTracker();
  // The hooks all run before the early returns below, because React needs the same hooks in the
  // same order on each render.
  const layout = useLayoutClass();
  // A window wide enough has the same four beside the content.
  if (layout !== 'phone') return <NavigationRail selected={selected} onPress={(tab) => tab.onPress(navigation)} />;
  // iOS keeps the bar above the keyboard; elsewhere it makes room for it.
  if (isKeyboardVisible && Platform.OS !== 'ios') return null;
  return (
    // A navigation landmark around the row of tabs, beside each screen's main one.
    <View role="navigation" aria-label={t('common:tabs')}>
      <View style={styles.bar} accessibilityRole="tablist">
        {TAB_BUTTONS.map(({ button, icon, label, onPress }) => {
          // Sets both the announced state and the icon's colour, so the two agree.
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
