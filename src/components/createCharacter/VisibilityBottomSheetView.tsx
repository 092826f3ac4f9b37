import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Visibility } from '../../service/records';
import { useCreateCharacterStore, useUiStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400, Text18W600 } from '../../theme/TextStyles';
import { VISIBILITY_OPTIONS } from './draftRules';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { spaceActivates } from '../focus/spaceActivates';

export type VisibilityOptionButtonProps = {
  text: string;
  selected: boolean;
  separated: boolean;
  onPress: () => void;
};

/** One row of the visibility picker, checked when it is the draft's value. */
export function VisibilityOptionButton({ text, selected, separated, onPress }: VisibilityOptionButtonProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={selected}
      onPress={onPress}
      {...spaceActivates(onPress)}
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

/** The visibility picker: a choice sets the draft's value and closes the sheet. */
export const VisibilityBottomSheetView = observer(function VisibilityBottomSheetView() {
  const draft = useCreateCharacterStore();
  const ui = useUiStore();
  const choose = (selectedVisibility: Visibility) => {
    draft.editStore({ selectedVisibility });
    ui.closeBottomSheet();
  };
  return (
    <View style={styles.sheet}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        Visibility
      </Text18W600>
      <View accessibilityRole="radiogroup" accessibilityLabel="Visibility">
        {VISIBILITY_OPTIONS.map(({ value, text }, index) => (
          <VisibilityOptionButton
            key={value}
            text={text}
            selected={draft.selectedVisibility === value}
            separated={index > 0}
            onPress={() => choose(value)}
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
