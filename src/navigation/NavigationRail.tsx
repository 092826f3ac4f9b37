/*
 * Draws a vertical list of tabs from `TAB_BUTTONS` and reports each press to its caller. It keeps
 * no selection of its own: the caller passes the current tab in and decides in `onPress` where a
 * press leads, as `ScreenFrame` does with `goFromAbove`. The mark therefore moves only when a new
 * `selected` arrives.
 */
import Feather from '@expo/vector-icons/Feather';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { HIDDEN_ICON } from '../components/focus/accessibilityHiding';
import { Palette } from '../theme/Palette';
import { RAIL_WIDTH } from '../theme/LayoutClass';
import { Text14W500 } from '../theme/TextStyles';
import type { TabBarButton } from './tabBarSelection';
import { TAB_BUTTONS, type TabButton } from './tabButtons';

type NavigationRailProps = {
  /**
   * Undefined leaves every tab unmarked, as for a screen that belongs to none of them.
   */
  selected: TabBarButton | undefined;
  /**
   * Also runs for the tab already selected, so the handler must cope with a repeat press.
   */
  onPress: (tab: TabButton) => void;
};

/**
 * The tab bar of a wide window: the same four destinations down the start
 * edge, each with its icon over its label, the current one marked.
 */
export function NavigationRail({ selected, onPress }: NavigationRailProps) {
  const { t } = useTranslation();
  return (
    <View role="navigation" aria-label={t('common:tabs')} style={styles.rail}>
      <View accessibilityRole="tablist" aria-orientation="vertical" style={styles.list}>
        {TAB_BUTTONS.map((tab) => {
          const isSelected = tab.button === selected;
          // One colour serves both icon and label, so the two change together.
          const color = isSelected ? Palette.white : Palette.secondary;
          return (
            <Pressable
              key={tab.button}
              accessibilityRole="tab"
              accessibilityLabel={t(tab.label)}
              aria-selected={isSelected}
              onPress={() => onPress(tab)}
              style={styles.item}
            >
              <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
                <Feather name={tab.icon} size={24} color={color} {...HIDDEN_ICON} />
              </View>
              <Text14W500 numberOfLines={2} style={[styles.label, { color }]} {...HIDDEN_ICON}>
                {t(tab.label)}
              </Text14W500>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The indicator has the same size selected or not, so marking a tab shifts nothing; its radius of
 * 16, half the height of 32, rounds the ends fully.
 */
const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: Palette.black,
    borderEndWidth: 1,
    borderEndColor: Palette.black3,
    paddingTop: 24,
  },
  list: { alignItems: 'stretch', gap: 8 },
  item: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4, gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: Palette.black2 },
  label: { fontSize: 12, textAlign: 'center' },
});
