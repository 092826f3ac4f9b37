import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W700 } from '../../theme/TextStyles';
import { FieldInput } from '../controls/FieldInput';
import { AccountLink } from './AccountLink';

export type ContactFieldProps = {
  /** The text is a phone number rather than an e-mail address. */
  usePhone: boolean;
  /** The link at the right end of the label line, which flips `usePhone`. */
  switchText: string;
  onSwitch: () => void;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's "done" key. */
  onSubmitEditing: () => void;
  error: string;
  autoFocus?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The last field of a sign-up or sign-in form: an e-mail address or a phone
 * number, with the link that switches between the two on its label line.
 * Switching keeps the text and changes only its label and keyboard.
 */
export function ContactField({
  usePhone,
  switchText,
  onSwitch,
  value,
  onChangeText,
  onSubmitEditing,
  error,
  autoFocus,
  containerStyle,
}: ContactFieldProps) {
  const { t } = useTranslation('account');
  const label = usePhone ? t('phoneNumber') : t('emailAddress');
  return (
    <View style={containerStyle}>
      <View style={styles.labelRow}>
        <Text16W700 numberOfLines={1} style={styles.label}>
          {label}
        </Text16W700>
        <AccountLink text={switchText} onPress={onSwitch} />
      </View>
      <FieldInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        isLast
        autoFocus={autoFocus}
        keyboardType={usePhone ? 'phone-pad' : 'email-address'}
        textContentType={usePhone ? 'telephoneNumber' : 'emailAddress'}
        autoComplete={usePhone ? 'tel' : 'email'}
        error={error}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 8 },
  label: { color: Palette.white, flexShrink: 1 },
});
