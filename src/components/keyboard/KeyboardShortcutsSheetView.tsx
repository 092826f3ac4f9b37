/*
 * Draws the list of shortcuts as rows of key caps, each with its translated description. The
 * modifier shown depends on the platform the browser reports; the rows themselves are fixed text,
 * separate from the code that handles the keys, so a changed shortcut has to be changed here too.
 */
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text14W500, Text16W400, Text18W600 } from '../../theme/TextStyles';

/** Title, six rows and the margins. */
export const KEYBOARD_SHORTCUTS_SHEET_HEIGHT = 420;

/**
 * The `typeof` test keeps this from throwing where no `navigator` exists. A platform of "MacIntel"
 * matches and gives ⌘; "Win32" does not and gives Ctrl.
 */
const isMac = () => Platform.OS === 'web' && typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);

/** Every shortcut with its keys, as the keys are written on the person's keyboard. */
function shortcutRows(primary: string) {
  // Two rows share the description `shortcuts.search`, so the list tells rows apart by their
  // joined keys, such as "/" and "Ctrl+K"; those must stay unique. One more row also needs a
  // larger sheet height.
  return [
    { keys: ['/'], what: 'shortcuts.search' },
    { keys: [primary, 'K'], what: 'shortcuts.search' },
    { keys: ['Alt', '↑'], what: 'shortcuts.previousChat' },
    { keys: ['Alt', '↓'], what: 'shortcuts.nextChat' },
    { keys: ['Esc'], what: 'shortcuts.escape' },
    { keys: ['?'], what: 'shortcuts.show' },
  ] as const;
}

/** The list of keyboard shortcuts, in the shared sheet (a dialog on a wide window). */
export function KeyboardShortcutsSheetView() {
  const { t } = useTranslation('layout');
  const rows = shortcutRows(isMac() ? '⌘' : 'Ctrl');
  return (
    <View style={styles.panel}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        {t('shortcuts.title')}
      </Text18W600>
      <View role="list" style={styles.list}>
        {rows.map(({ keys, what }) => (
          <View key={keys.join('+')} role="listitem" style={styles.row}>
            <View style={styles.keys} aria-label={keys.join(' ')}>
              {keys.map((key) => (
                <Text14W500 key={key} style={styles.key}>
                  {key}
                </Text14W500>
              ))}
            </View>
            <Text16W400 style={styles.what}>{t(what)}</Text16W400>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The minimum width of `keys` lines the descriptions up in a column: two of the narrowest caps
 * take 28 + 6 + 28 = 62, within the 96 reserved.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.white, paddingHorizontal: 20, paddingBottom: 16 },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  keys: { flexDirection: 'row', gap: 6, minWidth: 96 },
  key: {
    color: Palette.black,
    borderWidth: 1,
    borderColor: Palette.gray,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minWidth: 28,
    textAlign: 'center',
  },
  what: { color: Palette.black, flexShrink: 1 },
});
