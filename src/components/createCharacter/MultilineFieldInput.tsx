import { StyleSheet } from 'react-native';

import { FieldInput, type FieldInputProps } from '../controls/FieldInput';

export type MultilineFieldInputProps = Omit<FieldInputProps, 'multiline'> & { height: number };

/** A multi-line field of a fixed height that scrolls its text; it never joins the field chain. */
export function MultilineFieldInput({ height, textInputcontainerStyle, textInputStyle, ...props }: MultilineFieldInputProps) {
  return (
    <FieldInput
      {...props}
      multiline
      scrollEnabled
      textAlignVertical="top"
      textInputcontainerStyle={[styles.box, { height }, textInputcontainerStyle]}
      textInputStyle={[styles.text, textInputStyle]}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'stretch', paddingVertical: 10 },
  text: { height: '100%' },
});
