/*
 * Draws one search hit as a pressable card. A plain function first cuts the snippet into runs of
 * text; the cell then nests the matched runs as bold text and leaves the others as bare strings. A
 * press opens the chat screen with the ids of the chat and the message and the message's time. The
 * cell keeps no state, and a parent's redraw with the same hit and style does not redraw it.
 */
import { useNavigation } from '@react-navigation/native';
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { toMediumImageURI } from '../../../service/images';
import type { ChatSearchHit } from '../../../service/records';
import { BasicText } from '../../../theme/BasicText';
import { Palette } from '../../../theme/Palette';
import { Text14W500, Text16W700 } from '../../../theme/TextStyles';
import { BotPicture } from '../../bot/BotPicture';
import { listingStyles } from './listingStyles';

/** The snippet cut at the matches: runs of plain and of found text, in order. */
export function snippetRuns(snippet: string, matches: readonly [number, number][]): { text: string; matched: boolean }[] {
  const runs: { text: string; matched: boolean }[] = [];
  // The end of what has been cut so far. The text before it is already in the runs, so the runs
  // joined together give the snippet back.
  let at = 0;
  // Sorted as a copy: the hit's own array must keep its order, and the cutting below goes from
  // left to right.
  for (const [start, end] of [...matches].sort((a, b) => a[0] - b[0])) {
    // An overlap is counted once: [0, 4] and [2, 6] on 'abcdefgh' give 'abcd' and 'ef' as matches,
    // then a plain 'gh'.
    const from = Math.max(start, at);
    const to = Math.min(end, snippet.length);
    // Nothing is left of a range that is empty, starts past the end or lies inside an earlier
    // match: [1, 3] after [0, 4] comes to 4 and 3.
    if (to <= from) continue;
    if (from > at) runs.push({ text: snippet.slice(at, from), matched: false });
    runs.push({ text: snippet.slice(from, to), matched: true });
    at = to;
  }
  // Without matches the whole snippet is one plain run; an empty snippet gives no runs.
  if (at < snippet.length) runs.push({ text: snippet.slice(at), matched: false });
  return runs;
}

export type ChatSearchResultCellProps = {
  hit: ChatSearchHit;
  style?: StyleProp<ViewStyle>;
};

/** One found message: the character's picture and name, the text around the words (in bold), and how long ago. */
export const ChatSearchResultCell = memo(function ChatSearchResultCell({ hit, style }: ChatSearchResultCellProps) {
  const { t } = useTranslation('search');
  const navigation = useNavigation();
  // The chat listing's own wording of times.
  const time = formatDistanceToNow(hit.createdAt, { addSuffix: true });

  // The index will do as the key of a run, since runs hold no state and come in a fixed order.
  return (
    <Pressable
      testID="chat-search-result"
      accessibilityRole="button"
      // The web names the button by its texts as shown; phones read it as one sentence.
      accessibilityLabel={Platform.OS === 'web' ? undefined : t('resultLabel', { name: hit.name, time, snippet: hit.snippet })}
      accessibilityHint={t('opensChat')}
      onPress={() =>
        navigation.navigate('ChatScreen', { botId: hit.botId, chatId: hit.chatId, messageId: hit.messageId, at: hit.createdAt })
      }
      style={({ pressed }) => [listingStyles.card, styles.card, pressed && styles.pressed, style]}
    >
      <View style={[listingStyles.cardContent, styles.content]}>
        <BotPicture uri={toMediumImageURI(hit.photoUri)} style={styles.picture} />
        <View style={listingStyles.column}>
          <View style={styles.titleRow}>
            <Text16W700 numberOfLines={1} style={styles.name}>
              {hit.name}
            </Text16W700>
            <Text14W500 numberOfLines={1}>{time}</Text14W500>
          </View>
          <Text14W500 numberOfLines={3} style={styles.snippet} testID="chat-search-snippet">
            {snippetRuns(hit.snippet, hit.matches).map((run, index) =>
              run.matched ? (
                <BasicText key={index} style={styles.match}>
                  {run.text}
                </BasicText>
              ) : (
                run.text
              ),
            )}
          </Text14W500>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The name shrinks when it is long, which leaves the time its room on the row.
 */
const styles = StyleSheet.create({
  card: { padding: 10 },
  pressed: { opacity: 0.7 },
  content: { alignItems: 'flex-start' },
  picture: { width: 48, height: 48, borderRadius: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { flexShrink: 1 },
  snippet: { color: Palette.secondary },
  match: { fontWeight: '700', color: Palette.white },
});
