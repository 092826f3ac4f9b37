import { reaction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { t } from '../../../locale/i18n';
import type { Message } from '../../../service/records';
import type { ChatSession } from './ChatSession';

/** What the chat announces: set `say` to have the screen reader read a text once. */
export type ChatAnnouncements = { say: (text: string) => void };

/**
 * A new reply of the character after the chat has loaded ("<name>: <text>"):
 * after a send or a regeneration, or when the user moves to another
 * alternative. A restart empties what was said (the old chat's reply must
 * not be read with the new one) and then reads the new chat's greeting
 * alone. The first load, older pages and a failed send that puts the list
 * back announce nothing. `say('')` empties the announcement.
 */
export function watchNewReplies(session: ChatSession, say: (text: string) => void): () => void {
  // The last of the character's messages to stand newest; a send put back returns to it.
  let lastReply: Message | undefined = session.newestMessage;
  // Whether the chat has shown once: a load after that is a restart.
  let shown = !session.isLoading;
  // The reply that stood newest when a restart began.
  let beforeRestart: Message | undefined = undefined;
  const same = (a: Message | undefined, b: Message) => a?.messageId === b.messageId && a.content === b.content;
  const spoken = (message: Message) =>
    t('chat:message.spoken', { author: session.bot.name, text: (message.content ?? '').trim() });
  return reaction(
    () => ({ newest: session.newestMessage, loading: session.isLoading }),
    ({ newest, loading }, before) => {
      if (loading && !before.loading && shown) {
        beforeRestart = lastReply;
        say('');
      }
      const restarted = shown && !loading && before.loading;
      if (!loading) shown = true;
      if (newest?.role !== 'bot') return;
      const previous = restarted ? beforeRestart : lastReply;
      lastReply = newest;
      // What the first load brings is the chat itself, not a reply; a restart is read once it shows.
      if (loading || (before.loading && !restarted)) return;
      if (same(previous, newest)) return;
      say(spoken(newest));
    },
  );
}

/**
 * The chat's polite live region. iOS has no live regions and gets each text
 * as an announcement; Android and the web read the region's text as it
 * changes. It draws nothing.
 */
export function useChatAnnouncer(session: ChatSession): { announcer: ChatAnnouncements; region: ReactNode } {
  const [spoken, setSpoken] = useState({ text: '', serial: 0 });
  const [announcer] = useState<ChatAnnouncements>(() => ({
    say: (text) => {
      if (Platform.OS === 'ios') {
        if (text) AccessibilityInfo.announceForAccessibility(text);
      }
      // A trailing space that alternates makes a repeated text a change, so it is read again.
      else setSpoken((last) => ({ text, serial: last.serial + 1 }));
    },
  }));

  useEffect(() => watchNewReplies(session, announcer.say), [session, announcer]);

  const region = (
    <Text
      testID="chat-announcer"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      aria-atomic
      style={styles.unseen}
    >
      {spoken.text ? `${spoken.text}${spoken.serial % 2 ? '' : '\u00a0'}` : ''}
    </Text>
  );
  return { announcer, region };
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
