import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Visibility } from '../../service/records';
import { useUiStore } from '../../stores/StoreContext';
import { useCharacterDraft } from './CharacterDraftContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400, Text18W600 } from '../../theme/TextStyles';
import { VISIBILITY_OPTIONS, visibilityText } from './draftRules';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { useRadioGroup, type RadioOptionProps } from '../focus/useRadioGroup';

export type VisibilityOptionButtonProps = {
  text: string;
  selected: boolean;
  separated: boolean;
  /** The radio group's states, presses and keys for this row. */
  radio: RadioOptionProps;
};

/** One row of the visibility picker, checked when it is the one chosen. */
export function VisibilityOptionButton({ text, selected, separated, radio }: VisibilityOptionButtonProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      {...radio}
      style={[styles.row, separated && styles.separated]}
    >
      <Text16W400 style={styles.rowText}>{text}</Text16W400>
      {selected ? (
        <Feather
          name="check-circle"
          size={20}
          color={Palette.blue}
          {...HIDDEN_ICON}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The visibility picker, a radio group: the arrow keys move the check among
 * the rows, and a press, Enter or Space sets the draft's value to the row
 * and closes the sheet. Closing the sheet otherwise keeps the value.
 */
export const VisibilityBottomSheetView = observer(function VisibilityBottomSheetView() {
  const { t } = useTranslation('wizard');
  const draft = useCharacterDraft();
  const ui = useUiStore();
  const [checked, setChecked] = useState<Visibility>(draft.selectedVisibility);
  const radio = useRadioGroup({
    values: VISIBILITY_OPTIONS,
    checked,
    onCheck: setChecked,
    onConfirm: (selectedVisibility) => {
      draft.editStore({ selectedVisibility });
      ui.closeBottomSheet();
    },
  });
  return (
    <View style={styles.sheet}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        {t('visibility.title')}
      </Text18W600>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('visibility.title')}>
        {VISIBILITY_OPTIONS.map((value, index) => (
          <VisibilityOptionButton
            key={value}
            text={visibilityText(value)}
            selected={checked === value}
            separated={index > 0}
            radio={radio(value)}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.white, paddingHorizontal: DeviceLayout.paddingHorizontal },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D9D9D9' },
  rowText: { color: Palette.black },
});
