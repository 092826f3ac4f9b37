import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { LANGUAGES } from '../../locale/languages';
import { layoutDirection } from '../../platform/layoutDirection';
import { SYSTEM_LANGUAGE, type LanguageChoice } from '../../stores/LanguageStore';
import { useLanguageStore, useUiStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text16W400, Text20W600 } from '../../theme/TextStyles';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { useRadioGroup } from '../focus/useRadioGroup';

export const LANGUAGE_SHEET_HEIGHT = 480;

const CHOICES: readonly LanguageChoice[] = [SYSTEM_LANGUAGE, ...LANGUAGES.map(({ code }) => code)];

// Phones lay the screens out in a new direction only after a restart, which the sheet says beforehand.
const DIRECTION_NEEDS_RESTART = layoutDirection.directionChangeNeedsRestart;

/**
 * The language picker: "System default" and each language named in itself,
 * as a radio group. A press, Enter or Space applies the language at once and
 * closes the sheet; the arrow keys only move the check. On phones a change
 * between left-to-right and right-to-left restarts the app; a build that
 * cannot restart itself keeps the sheet open, asking for a restart.
 */
export const LanguageBottomSheetView = observer(function LanguageBottomSheetView() {
  const { t } = useTranslation('language');
  const language = useLanguageStore();
  const ui = useUiStore();
  const [checked, setChecked] = useState<LanguageChoice>(language.choice);
  const radio = useRadioGroup({
    values: CHOICES,
    checked,
    onCheck: setChecked,
    onConfirm: (choice) => {
      setChecked(choice);
      void language.choose(choice).then(() => {
        if (!language.restartNeeded) ui.closeBottomSheet();
      });
    },
  });
  return (
    <View style={styles.sheet}>
      <Text20W600 accessibilityRole="header" style={styles.title}>
        {t('title')}
      </Text20W600>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('title')}>
        {CHOICES.map((choice, index) => {
          const name = choice === SYSTEM_LANGUAGE ? t('systemDefault') : t(`languageName.${choice}`);
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={name}
              testID={`language-option-${choice}`}
              {...radio(choice)}
              style={[styles.row, index > 0 && styles.separated]}
            >
              <Text16W400 style={styles.label}>{name}</Text16W400>
              {choice === checked ? <Feather name="check-circle" size={20} color={Palette.blue} {...HIDDEN_ICON} /> : null}
            </Pressable>
          );
        })}
      </View>
      {DIRECTION_NEEDS_RESTART ? (
        <Text14W500 accessibilityLiveRegion="polite" style={styles.note}>
          {language.restartNeeded ? t('restartNeeded') : t('restartNote')}
        </Text14W500>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.white, paddingHorizontal: DeviceLayout.paddingHorizontal },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.gray },
  label: { color: Palette.black },
  note: { color: Palette.black2, paddingTop: 12 },
});
