import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { SORT_OPTIONS, SORT_OPTIONS_ORDER } from '../../stores/ExploreStore';
import { useExploreStore, useUiStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400 } from '../../theme/TextStyles';
import { chooseSort } from './exploreActions';
import { SheetTitle } from './SheetTitle';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { spaceActivates } from '../focus/spaceActivates';

/** The sort picker: one row per sort key, the current one checked. */
export const SortBottomSheetView = observer(function SortBottomSheetView() {
  const explore = useExploreStore();
  const ui = useUiStore();
  return (
    <View style={styles.sheet}>
      <SheetTitle title="Sort Options" />
      {SORT_OPTIONS_ORDER.map((key, index) => {
        const pick = (chosen: typeof key) => {
          chooseSort(explore, chosen);
          ui.closeBottomSheet();
        };
        const current = key === explore.sort;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={SORT_OPTIONS[key]}
            aria-checked={current}
            onPress={() => pick(key)}
            {...spaceActivates(() => pick(key))}
            style={[styles.row, index > 0 && styles.separated]}
          >
            <Text16W400 style={styles.label}>{SORT_OPTIONS[key]}</Text16W400>
            {current ? <Feather name="check-circle" size={20} color={Palette.blue} {...HIDDEN_ICON} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.white, paddingHorizontal: DeviceLayout.paddingHorizontal },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.gray },
  label: { color: Palette.black },
});
