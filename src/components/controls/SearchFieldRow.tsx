import { type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { FieldInput, type FieldInputHandle } from './FieldInput';

export type SearchFieldRowProps = {
  fieldRef: Ref<FieldInputHandle>;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: (text: string) => void;
  /** Shown beside the field while it holds text: the control that clears it. */
  clearControl: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A search field across the screen's width, with its clear control beside it while there is text. */
export function SearchFieldRow({ fieldRef, placeholder, value, onChangeText, onSubmitEditing, clearControl, style, testID }: SearchFieldRowProps) {
  return (
    <View style={[styles.row, style]}>
      <FieldInput
        ref={fieldRef}
        placeholder={placeholder}
        leftIcon="search"
        value={value}
        returnKeyType="search"
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmitEditing(event.nativeEvent.text ?? value)}
        containerStyle={styles.field}
        textInputcontainerStyle={styles.entryBox}
        testID={testID}
      />
      {value !== '' ? clearControl : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
  },
  field: { flex: 1 },
  entryBox: { borderRadius: 10, borderWidth: 2 },
});
