/*
 * Draws the summary row at the top of the report form, with the picture beside the texts, from the
 * record it is given.
 */
import { StyleSheet, View } from 'react-native';

import type { Bot } from '../../service/records';
import { Palette } from '../../theme/Palette';
import { Text16W600, Text18W600 } from '../../theme/TextStyles';
import { BotPicture } from '../bot/BotPicture';

/** The character being reported: its picture as stored, its card title and its creator. */
export function ReportCharacterId({ bot }: { bot: Bot }) {
  // The title may take two lines and the creator one, so long names cannot push the form far down.
  // An empty creator drops its line, leaving no bare @ sign.
  return (
    <View style={styles.row}>
      <BotPicture uri={bot.photoUri} style={styles.picture} />
      <View style={styles.texts}>
        <Text18W600 numberOfLines={2}>{bot.title}</Text18W600>
        {bot.creator ? (
          <Text16W600 numberOfLines={1} style={styles.creator}>
            @{bot.creator}
          </Text16W600>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 24 },
  picture: { width: 56, height: 56, borderRadius: 10 },
  texts: { flex: 1, gap: 2 },
  creator: { color: Palette.secondary },
});
