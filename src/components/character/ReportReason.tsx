/*
 * Draws the report reasons as a radio group in a rounded box. The choice is held by the parent:
 * reason comes in as a prop, and both presses and keys go through useRadioGroup to onChoose. The
 * options and their order come from REPORT_REASONS, which feeds the rows and the key handling
 * alike.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ReportReason as ReasonKey } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text16W400 } from '../../theme/TextStyles';
import { REPORT_REASONS } from './reportRules';
import { RequiredLabel } from './RequiredLabel';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { useRadioGroup } from '../focus/useRadioGroup';

export type ReportReasonProps = {
  /** The chosen reason, or "" before one is chosen. */
  reason: ReasonKey | '';
  onChoose: (reason: ReasonKey) => void;
};

/**
 * Built once from the same list as the rows, so the arrow keys follow the order on screen.
 */
const REASON_KEYS = REPORT_REASONS.map(({ key }) => key);

/** The three reasons, at most one chosen; choosing the chosen one keeps it. */
export function ReportReason({ reason, onChoose }: ReportReasonProps) {
  const { t } = useTranslation('safety');
  // One Tab stop; the arrow keys move and choose, as Space and a press choose.
  const radio = useRadioGroup({ values: REASON_KEYS, checked: reason === '' ? undefined : reason, onCheck: onChoose });
  // With keyboardShouldPersistTaps set to handled, a tap on a reason while the details keyboard is
  // open chooses it at once instead of just closing the keyboard. The box does not grow, so it is
  // no taller than its rows need.
  return (
    <View style={styles.block}>
      <RequiredLabel label={t('report.reason')} missing={reason === ''} />
      <ScrollView style={styles.box} accessibilityRole="radiogroup" accessibilityLabel={t('report.reason')} keyboardShouldPersistTaps="handled">
        {REPORT_REASONS.map(({ key, labelKey }) => {
          // One translated label serves as both the visible text and the accessible name, so the
          // two cannot drift apart.
          const label = t(labelKey);
          // While reason is the empty string no key matches, so every row shows the open circle in
          // the secondary colour.
          const chosen = key === reason;
          const color = chosen ? Palette.white : Palette.secondary;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={label}
              {...radio(key)}
              style={styles.row}
            >
              <Feather
                name={chosen ? 'check-circle' : 'circle'}
                size={22}
                color={color}
                {...HIDDEN_ICON}
              />
              <Text16W400 style={{ color }}>{label}</Text16W400>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  box: { flexGrow: 0, borderRadius: 10, backgroundColor: Palette.black2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
});
