import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useIdentity } from '../../platform/identity/IdentityContext';
import { fillNames } from '../../service/fillNames';
import type { Bot } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text16W500, Text18W600 } from '../../theme/TextStyles';
import { SECTION_HEADING, sectionGroup } from '../focus/sectionHeading';
import { detailSections } from './botDetailsRules';

/**
 * The texts that define the character, each under its heading as a group of
 * its own; empty ones are left out. "{{user}}" and "{{char}}" read as the
 * reader's and the character's names, as in the chat.
 */
export function BotDetailsContent({ info }: { info: Bot }) {
  const { user } = useIdentity();
  const idPrefix = useId();
  const { t } = useTranslation('character');
  const fill = (text: string) => fillNames(text, info.name, user?.username ?? '');
  return (
    <View>
      {detailSections(info, t).map(({ label, text }, index) => {
        const headingId = `${idPrefix}-${index}`;
        return (
          <View key={label} style={styles.section} {...sectionGroup(headingId)}>
            <Text18W600 {...SECTION_HEADING} nativeID={headingId} style={styles.label}>
              {label}
            </Text18W600>
            <Text16W500 style={styles.text}>{fill(text)}</Text16W500>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  label: { marginBottom: 8 },
  text: { color: Palette.secondary },
});
