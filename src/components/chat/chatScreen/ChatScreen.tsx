import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../../navigation/routes';
import { useRouteBot } from '../../../navigation/useRouteBot';
import { newMessageId } from '../../../platform/messageId';
import type { Bot } from '../../../service/records';
import { useChatStore, useOutboxStore } from '../../../stores/StoreContext';
import { whenAppActive } from '../../../platform/whenAppActive';
import { useLayoutClass } from '../../../theme/LayoutClass';
import { Palette } from '../../../theme/Palette';
import { KeyboardLift } from '../../keyboard/KeyboardLift';
import { showErrorToast } from '../../controls/PalaveraToast';
import { RouteRecordPending } from '../../controls/RouteRecordPending';
import { useRefreshOnReconnect } from '../../controls/useRefreshOnReconnect';
import { CharacterDeletedNotice } from './CharacterDeletedNotice';
import { ChatListingPane } from './ChatListingPane';
import { useChatAnnouncer, type ChatAnnouncements } from './ChatAnnouncer';
import { ChatScreenHeader } from './ChatScreenHeader';
import { ChatSession } from './ChatSession';
import { CHAT_FAILURES } from './session/chatFailures';
import { pause } from './session/pause';
import { MessageComposerSection } from './MessageComposerSection';
import { MessageList, type MessageListHandle } from './MessageList';

/** Wait before bringing an edited message into view, so the composer has taken the edit. */
export const EDIT_SCROLL_DELAY_MS = 50;

/**
 * A chat with one character. Opened from an address, it first loads the
 * character by its id (a deleted one as the Chats listing holds it); a
 * failure reads as a failed chat load.
 */
export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  const navigation = useNavigation();
  const { t } = useTranslation('chat');
  const bot = useRouteBot(params, CHAT_FAILURES.load, { ofChats: true });
  const wide = useLayoutClass() === 'wide';
  // Another character, saved chat or message to open at in the same route starts a session of its own.
  const at = Number(params.at);
  const openAt = params.chatId && params.messageId && Number.isFinite(at) ? { messageId: params.messageId, timestamp: at } : undefined;
  // The same views at every width, the pane coming and going beside them, so
  // a resize keeps the chat as it is (what is typed, the list's place).
  return (
    <View style={wide ? styles.panes : styles.fill}>
      {wide ? <ChatListingPane botId={params.botId} chatId={params.chatId} bot={bot} /> : null}
      <View style={styles.fill}>
        {bot ? (
          <ChatWithCharacter
            key={`${bot.id}\n${params.chatId ?? ''}\n${openAt?.messageId ?? ''}`}
            bot={bot}
            chatId={params.chatId}
            openAt={openAt}
          />
        ) : (
          <RouteRecordPending title={t('screen.title')} loadingLabel={t('screen.loading')} onPressBack={() => navigation.goBack()} />
        )}
      </View>
    </View>
  );
}

/** The chat itself: its messages, the reply controls and the composer. */
const ChatWithCharacter = observer(function ChatWithCharacter({
  bot,
  chatId,
  openAt,
}: {
  bot: Bot;
  chatId?: string;
  /** Opens the chat at this message, highlighted, instead of at its newest end. */
  openAt?: { messageId: string; timestamp: number };
}) {
  const { t } = useTranslation('chat');
  const chat = useChatStore();
  const outbox = useOutboxStore();
  const list = useRef<MessageListHandle>(null);
  const announcements = useRef<ChatAnnouncements>(null);
  const [session] = useState(() => {
    const opened = new ChatSession(
      bot,
      chatId,
      chat,
      {
        // Failures (a failed send among them) are read out politely besides their toast.
        showError: (message) => {
          showErrorToast(message);
          announcements.current?.say(message);
        },
        announce: (message) => announcements.current?.say(message),
        scrollToNewest: () => list.current?.scrollToNewest(),
        wait: pause,
        makeMessageId: newMessageId,
        now: Date.now,
        whenActive: whenAppActive,
      },
      undefined,
      outbox,
      (key) => t(key),
    );
    if (openAt) opened.openAtMessage(openAt.messageId, openAt.timestamp);
    return opened;
  });

  useEffect(() => {
    void session.load(false);
    return () => void session.close();
  }, [session]);

  useRefreshOnReconnect(() => void session.refreshKept());

  // An edit of any message but the latest reply brings that message into view.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => chat.editMode,
      (edit) => {
        if (!edit || edit.swipeIndex !== null) return;
        clearTimeout(timer);
        timer = setTimeout(() => list.current?.scrollToPosition(edit.messageIndex), EDIT_SCROLL_DELAY_MS);
      },
    );
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [chat]);

  const { announcer, region } = useChatAnnouncer(session);
  useEffect(() => {
    announcements.current = announcer;
  }, [announcer]);

  const restart = useCallback(() => void session.load(true), [session]);
  // The route's record, which follows an edit of the character; once it is known to be deleted, the one kept for the chat.
  const shownBot = session.characterDeleted ? session.bot : bot;
  const chatIdOfSession = useCallback(() => session.chatId, [session]);

  return (
    <View style={styles.screen}>
      <ChatScreenHeader bot={shownBot} onClickReset={restart} chatId={chatIdOfSession} />
      {region}
      <KeyboardLift>
        {session.isLoading ? (
          <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('screen.loading')} style={styles.spinner} />
        ) : (
          <>
            <View style={styles.list}>
              <MessageList ref={list} session={session} bot={shownBot} />
              <OlderPageSpinner session={session} />
            </View>
            {/* A deleted character's chat: the notice, the composer coming back only for an edit of a message. */}
            {session.characterDeleted && chat.editMode === null ? (
              <CharacterDeletedNotice />
            ) : (
            <MessageComposerSection
              onSendMessage={session.onSendMessage}
              onEditConfirm={session.onEditConfirm}
              isSavingEdit={session.isSavingEdit}
              isReplying={session.isReplying}
              onStopReply={session.stopReply}
            />
            )}
          </>
        )}
      </KeyboardLift>
    </View>
  );
});

/**
 * Over the list's top rather than above it, so the list keeps its size (and
 * its place) while a page comes in. Its own observer, so that a page starting
 * and ending redraws only the spinner, not the screen.
 */
const OlderPageSpinner = observer(function OlderPageSpinner({ session }: { session: ChatSession }) {
  const { t } = useTranslation('chat');
  if (!session.isLoadingOlder) return null;
  return (
    <ActivityIndicator
      size="large"
      color={Palette.white}
      accessibilityLabel={t('screen.loadingMessages')}
      style={[styles.spinner, styles.olderPageSpinner]}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  spinner: { paddingVertical: 12 },
  olderPageSpinner: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { flex: 1 },
  fill: { flex: 1 },
  panes: { flex: 1, flexDirection: 'row', backgroundColor: Palette.black },
});
