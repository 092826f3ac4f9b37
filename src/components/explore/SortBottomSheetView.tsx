import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ExploreSort } from '../../service/records';
import { SORT_OPTIONS_ORDER } from '../../stores/ExploreStore';
import { useExploreStore, useUiStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400 } from '../../theme/TextStyles';
import { chooseSort } from './exploreActions';
import { SheetTitle } from './SheetTitle';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { useRadioGroup } from '../focus/useRadioGroup';
import { useTranslation } from 'react-i18next';

/**
 * The sort picker: one row per sort key, the current one checked. A radio
 * group: the arrow keys move the check among the rows, and a press, Enter
 * or Space picks the row: the list reloads in its order and the sheet
 * closes. Closing the sheet otherwise keeps the sort as it was.
 */
export const SortBottomSheetView = observer(function SortBottomSheetView() {
  const explore = useExploreStore();
  const ui = useUiStore();
  const { t } = useTranslation('explore');
  const [checked, setChecked] = useState<ExploreSort>(explore.sort);
  const radio = useRadioGroup({
    values: SORT_OPTIONS_ORDER,
    checked,
    onCheck: setChecked,
    onConfirm: (chosen) => {
      chooseSort(explore, chosen);
      ui.closeBottomSheet();
    },
  });
  return (
    <View style={styles.sheet}>
      <SheetTitle title={t('sortOptions')} />
      <View accessibilityRole="radiogroup" accessibilityLabel={t('sortOptions')}>
        {SORT_OPTIONS_ORDER.map((key, index) => (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={t(`sort.${key}`)}
            {...radio(key)}
            style={[styles.row, index > 0 && styles.separated]}
          >
            <Text16W400 style={styles.label}>{t(`sort.${key}`)}</Text16W400>
            {key === checked ? <Feather name="check-circle" size={20} color={Palette.blue} {...HIDDEN_ICON} /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.white, paddingHorizontal: DeviceLayout.paddingHorizontal },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.gray },
  label: { color: Palette.black },
});
