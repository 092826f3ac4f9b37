import Feather from '@expo/vector-icons/Feather';
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useLayoutDirection } from '../../locale/useLayoutDirection';
import { Palette } from '../../theme/Palette';
import { Text16W500, Text16W700 } from '../../theme/TextStyles';
import { isLastInput, onPressNext, registerInput, unregisterInput } from '../keyboard/FieldChain';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

export type FieldInputHandle = {
  focus(): void;
  blur(): void;
  /** Whether the field holds the focus. */
  isFocused(): boolean;
};

export type FieldInputProps = TextInputProps & {
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyleProps?: StyleProp<TextStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  /** A message drawn in red under the entry box. */
  error?: string;
  /** A line icon drawn at the start of the entry box. */
  leftIcon?: ComponentProps<typeof Feather>['name'];
  textInputcontainerStyle?: StyleProp<ViewStyle>;
  /** The last field of its form: the return key reads "done" and moves focus nowhere. */
  isLast?: boolean;
  /** Hides what is typed. Read once, when the field is created. */
  isPassword?: boolean;
};

/**
 * A labelled text field. Single-line fields join the app-wide field chain
 * while shown, so the return key moves focus to the field shown after them.
 * Every prop besides the field's own goes to the text input and wins over the
 * field's settings; a caller's focus, blur or submit handler replaces the
 * field's (a caller's submit handler means focus never moves on).
 */
export const FieldInput = forwardRef<FieldInputHandle, FieldInputProps>(function FieldInput(
  {
    label,
    value,
    placeholder = '',
    containerStyle,
    labelStyleProps,
    textInputStyle,
    error,
    leftIcon,
    textInputcontainerStyle,
    isLast = false,
    isPassword = false,
    onFocus,
    onBlur,
    onSubmitEditing,
    ...inputProps
  },
  ref,
) {
  const { multiline = false } = inputProps;
  const inputRef = useRef<TextInput>(null);
  const direction = useLayoutDirection();
  const chainKey = useId();
  const [isFocused, setIsFocused] = useState(false);
  const [secureTextEntry] = useState(isPassword);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      isFocused: () => inputRef.current?.isFocused() ?? false,
    }),
    [],
  );

  useEffect(() => {
    if (multiline) return;
    registerInput(chainKey, { focus: () => inputRef.current?.focus() });
    return () => unregisterInput(chainKey);
  }, [chainKey, multiline]);

  const submitToNext = () => {
    if (multiline || isLast || isLastInput(chainKey)) return;
    onPressNext(chainKey);
  };

  return (
    <View style={containerStyle}>
      {label ? (
        <Text16W700 numberOfLines={1} style={[styles.label, labelStyleProps]}>
          {label}
        </Text16W700>
      ) : null}
      <View
        style={[
          styles.entryBox,
          { borderColor: isFocused ? Palette.white : Palette.gray },
          textInputcontainerStyle,
        ]}
      >
        {leftIcon ? (
          // The margin on a box of its own: a browser takes the glyph for left-to-right text, whose end is its right.
          <View style={styles.leftIcon}>
            <Feather name={leftIcon} size={18} color={Palette.white} {...HIDDEN_ICON} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={Palette.gray}
          returnKeyType={isLast ? 'done' : 'next'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          secureTextEntry={secureTextEntry}
          allowFontScaling={false}
          scrollEnabled={false}
          selectionColor={Palette.white}
          accessibilityLabel={label || placeholder || undefined}
          style={[styles.input, direction.textInput, textInputStyle]}
          {...inputProps}
          onFocus={onFocus ?? (() => setIsFocused(true))}
          onBlur={onBlur ?? (() => setIsFocused(false))}
          onSubmitEditing={onSubmitEditing ?? submitToNext}
        />
      </View>
      {error ? (
        <View style={styles.errorRow} accessibilityLiveRegion="polite">
          <Feather name="alert-circle" size={16} color={Palette.red} {...HIDDEN_ICON} />
          <Text16W500 accessibilityRole="alert" style={styles.errorText}>
            {error}
          </Text16W500>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { color: Palette.white, marginBottom: 8 },
  entryBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 45,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: Palette.black,
  },
  leftIcon: { marginEnd: 8 },
  // The entry box's border already shows focus; the browser's own ring inside it would double it.
  input: { flex: 1, fontSize: 16, color: Palette.white, outlineWidth: 0 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  errorText: { color: Palette.red, flexShrink: 1 },
});
