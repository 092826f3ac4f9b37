import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { forwardRef, startTransition, useCallback, useDeferredValue, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

import type { Bot, Message } from '../../../service/records';
import { useChatStore } from '../../../stores/StoreContext';
import { listImplementation } from '../../lists/listImplementation';
import { OrderedCell } from '../../focus/OrderedCell';
import type { ChatSession } from './ChatSession';
import { GrowingReply } from './GrowingReply';
import { MessageCell } from './MessageCell';
import { MessageListFooter } from './MessageListFooter';
import { useKeptPlaceOnResize } from './useKeptPlaceOnResize';

/** Older messages are asked for this many list heights before the oldest one shows. */
const OLDER_PAGE_THRESHOLD = 10;

/** Newer messages (a chat opened at an earlier one) are asked for this many list heights before the newest one shows. */
const NEWER_PAGE_THRESHOLD = 1;

/** Opened at a message: the wait for the list to draw before the message is brought into view and newer pages may come. */
const OPENED_AT_SETTLE_MS = 400;

/** Within this many pixels of its newest end the view counts as standing there. */
const AT_NEWEST_END_PX = 48;

/** Where an edited message is brought: 5% of the list's height above its newest end. */
const EDITED_MESSAGE_VIEW_POSITION = 0.95;

const WEB = Platform.OS === 'web';
/** How far beyond the screen rows are drawn on the web, in pixels. */
const WEB_DRAW_DISTANCE = 150;

// Chosen once per run; FlatList only in the benchmark build.
const USE_FLAT_LIST = listImplementation() === 'flatlist';

export type MessageListHandle = {
  scrollToNewest: () => void;
  /** Brings the message at `position` (0 = newest) into view just above the composer. */
  scrollToPosition: (position: number) => void;
};

type MessageListProps = { session: ChatSession; bot: Bot };

/**
 * The message list's scroll view on the web. The list redraws the rows that
 * a scroll brings into view from inside the scroll event; here that redraw
 * is a transition, so React draws those rows in short slices between other
 * work instead of in one long task per wheel turn.
 */
const TransitionScrollView = forwardRef<ScrollView, ScrollViewProps>(function TransitionScrollView({ onScroll, ...props }, ref) {
  const handle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll?.(event)),
    [onScroll],
  );
  return <ScrollView {...props} ref={ref} onScroll={handle} />;
});

const keyOf = (message: Message) => message.messageId;

/** Cells are recycled and their sizes estimated per kind: the character's and the user's. */
const rowType = (message: Message) => (message.role === 'bot' ? 'bot' : 'user');

/**
 * The chat's messages, oldest at the top, opening at the newest end and
 * staying anchored there as messages arrive. Only the cells near the screen
 * are drawn; older pages are asked for well before the top is reached.
 */
export const MessageList = observer(
  forwardRef<MessageListHandle, MessageListProps>(function MessageList({ session, bot }, ref) {
    const flashList = useRef<FlashListRef<Message>>(null);
    const flatList = useRef<FlatList<Message>>(null);
    const { isRewritingLatest, hasMore, hasNewer, highlightedMessageId } = session;
    // Read as one value, so that only a message starting or ending its wait redraws the rows.
    const waitingKey = session.waitingKey;
    const characterDeleted = session.characterDeleted;
    // Read as an id, so that typing in the edit redraws nothing here.
    const editedId = useChatStore().editedMessageId;
    // A page put in front (more messages, the same newest one) reaches the
    // list as a deferred update, drawn in slices between other work rather
    // than in one long task; every other change (a send, a reply, an edit)
    // at once, so the newest cell and what stands under it move together.
    const latest = session.messages;
    const deferred = useDeferredValue(latest);
    const messages = deferred.length < latest.length && deferred.at(-1) === latest.at(-1) ? deferred : latest;
    const shown = useRef(messages);
    shown.current = messages;
    const count = messages.length;
    const onlyGreeting = count === 1;

    const scrollToPosition = useCallback(
      (position: number, animated = true) => {
        const length = session.messages.length;
        if (position < 0 || position >= length) return;
        if (USE_FLAT_LIST) {
          flatList.current?.scrollToIndex({ index: position, animated, viewPosition: 1 - EDITED_MESSAGE_VIEW_POSITION });
        } else {
          void flashList.current?.scrollToIndex({ index: length - 1 - position, animated, viewPosition: EDITED_MESSAGE_VIEW_POSITION });
        }
      },
      [session],
    );

    useImperativeHandle(
      ref,
      () => ({
        scrollToNewest: () => {
          if (USE_FLAT_LIST) flatList.current?.scrollToOffset({ offset: 0, animated: true });
          else flashList.current?.scrollToEnd({ animated: true });
        },
        scrollToPosition,
      }),
      [scrollToPosition],
    );

    // Opened at a message (a search hit): once the list has drawn, the message is brought into view
    // and the page after it is put under it; further pages come as the view nears the newest end.
    const [pagingNewer, setPagingNewer] = useState(!session.hasNewer);
    useEffect(() => {
      if (pagingNewer) return;
      const timer = setTimeout(() => {
        const target = session.highlightedMessageId;
        if (target) scrollToPosition(session.positionOf(target), false);
        setPagingNewer(true);
        void session.loadNewer();
      }, OPENED_AT_SETTLE_MS);
      return () => clearTimeout(timer);
    }, [pagingNewer, scrollToPosition, session]);

    // Only the newest cell's flags depend on the list; every earlier cell
    // keeps equal props, so adding messages or typing redraws none of them.
    // The renderers change only with what the cells show and with which
    // message is the newest, not with the count: a page put in front leaves
    // every mounted row as it was.
    const newestId = messages[count - 1]?.messageId;
    const renderMessage = useCallback(
      (message: Message, isNewest: boolean) => {
        const isNewestReply = isNewest && message.role === 'bot';
        // A regeneration writes its new text into the latest reply's own bubble.
        if (isNewestReply && isRewritingLatest) return <GrowingReply session={session} bot={bot} rewriting={message} />;
        return (
          <MessageCell
            message={message}
            bot={bot}
            positionOf={session.positionOf}
            isLastReply={isNewestReply}
            isGreeting={onlyGreeting}
            isEdited={message.messageId === editedId}
            waiting={waitingKey !== '' && session.isWaiting(message.messageId)}
            refused={waitingKey !== '' && session.isRefused(message.messageId)}
            onDeleteWaiting={session.deleteWaiting}
            isHighlighted={message.messageId === highlightedMessageId}
            // A deleted character's chat has no composer to put a refused message back into.
            onResendRefused={characterDeleted ? undefined : session.resendRefused}
          />
        );
      },
      [bot, session, onlyGreeting, isRewritingLatest, editedId, waitingKey, highlightedMessageId, characterDeleted],
    );

    const footer = useMemo(() => <MessageListFooter session={session} bot={bot} />, [session, bot]);
    // The waiting bubble or the reply controls stand in the newest message's
    // own cell: measured with it when the list opens at its newest end, and
    // read right after it, wherever the list's recycling puts the cells in
    // the page.
    const renderRow = useCallback(
      ({ item }: { item: Message }) => {
        if (item.messageId !== newestId) return renderMessage(item, false);
        return (
          <>
            {renderMessage(item, true)}
            {footer}
          </>
        );
      },
      [renderMessage, footer, newestId],
    );
    const onOlderEnd = hasMore ? session.loadMore : undefined;
    const onNewerEnd = hasNewer && pagingNewer ? session.loadNewer : undefined;

    // The list reports nearing the older end once, and not again while it
    // stays near, so every scroll near that end asks too (one page at a
    // time). After a failed page only the user's own scroll towards that end
    // asks again: a move that comes with a change of the content's height is
    // the list correcting itself as cells are measured.
    const last = useRef({ offset: 0, contentHeight: 0 });
    // Whether the view stands at the newest end, as the last scroll left it:
    // a reply growing there keeps it there, one the user scrolled away from
    // does not pull the view back.
    const atNewestEnd = useRef(true);
    const onScroll = useCallback(
      ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        const offset = contentOffset.y;
        const moved = offset - last.current.offset;
        const corrected = contentSize.height !== last.current.contentHeight;
        last.current = { offset, contentHeight: contentSize.height };
        const toNewestEnd = USE_FLAT_LIST ? offset : contentSize.height - layoutMeasurement.height - offset;
        if (!corrected) atNewestEnd.current = toNewestEnd <= AT_NEWEST_END_PX;
        const toOlderEnd = USE_FLAT_LIST ? contentSize.height - layoutMeasurement.height - offset : offset;
        if (toOlderEnd >= OLDER_PAGE_THRESHOLD * layoutMeasurement.height) return;
        // A page that has come but is not drawn yet still moves the view away from that end.
        if (shown.current !== session.messages) return;
        const byUser = !corrected && (USE_FLAT_LIST ? moved > 0 : moved < 0);
        if (!session.olderPageFailed || byUser) void session.loadMore();
      },
      [session],
    );

    const onViewableItemsChanged = useKeptPlaceOnResize(flashList, shown, atNewestEnd);

    // The inverted list keeps its newest end where it is as the reply grows; this one is moved along.
    const followGrowingReply = useCallback(() => {
      if (atNewestEnd.current && session.isReplying) flashList.current?.scrollToEnd({ animated: false });
    }, [session]);

    const newestFirst = useMemo(() => (USE_FLAT_LIST ? [...messages].reverse() : []), [messages]);

    if (USE_FLAT_LIST) {
      return (
        <FlatList
          ref={flatList}
          testID="message-list"
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => renderMessage(item, index === 0)}
          ListHeaderComponent={footer}
          onEndReached={onOlderEnd}
          onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
          onStartReached={onNewerEnd}
          onStartReachedThreshold={NEWER_PAGE_THRESHOLD}
          onScroll={onScroll}
          {...SCROLL_SETTINGS}
        />
      );
    }
    return (
      <FlashList
        ref={flashList}
        testID="message-list"
        data={messages}
        keyExtractor={keyOf}
        getItemType={rowType}
        renderItem={renderRow}
        extraData={renderRow}
        // Opened at an earlier message, the view stays where it is as newer pages come in under it.
        maintainVisibleContentPosition={hasNewer ? OPENED_AT_MESSAGE : AT_NEWEST_END}
        // Tab and screen readers follow the messages' order, whatever cells the list reuses.
        CellRendererComponent={OrderedCell}
        renderScrollComponent={WEB ? TransitionScrollView : undefined}
        // Every redraw (a page put in front, a scroll) goes over all the
        // mounted rows, so the web draws fewer beyond the screen than the
        // list's web default of 500 px; phones keep theirs.
        drawDistance={WEB ? WEB_DRAW_DISTANCE : undefined}
        onStartReached={onOlderEnd}
        onStartReachedThreshold={OLDER_PAGE_THRESHOLD}
        onEndReached={onNewerEnd}
        onEndReachedThreshold={NEWER_PAGE_THRESHOLD}
        onScroll={onScroll}
        onContentSizeChange={followGrowingReply}
        onViewableItemsChanged={onViewableItemsChanged}
        {...SCROLL_SETTINGS}
      />
    );
  }),
);

const AT_NEWEST_END = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 } as const;
const OPENED_AT_MESSAGE = { startRenderingFromBottom: true } as const;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingTop: 10 },
});

/**
 * No scroll bar; the keyboard stays up while scrolling, and taps on controls
 * in the list work while it is up.
 */
const SCROLL_SETTINGS = {
  showsVerticalScrollIndicator: false,
  keyboardShouldPersistTaps: 'always',
  keyboardDismissMode: 'none',
  contentContainerStyle: styles.content,
} as const;
