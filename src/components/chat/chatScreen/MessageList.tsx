import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Bot, Message } from '../../../service/records';
import { listImplementation } from '../../common/listImplementation';
import { OrderedCell } from '../../common/OrderedCell';
import type { ChatSession } from './ChatSession';
import { MessageCell } from './MessageCell';
import { MessageListFooter } from './MessageListFooter';

/** Older messages are asked for this many list heights before the oldest one shows. */
const OLDER_PAGE_THRESHOLD = 10;

/** Where an edited message is brought: 5% of the list's height above its newest end. */
const EDITED_MESSAGE_VIEW_POSITION = 0.95;

// Chosen once per run; FlatList only in the benchmark build.
const USE_FLAT_LIST = listImplementation() === 'flatlist';

export type MessageListHandle = {
  scrollToNewest: () => void;
  /** Brings the message at `position` (0 = newest) into view just above the composer. */
  scrollToPosition: (position: number) => void;
};

type MessageListProps = { session: ChatSession; bot: Bot };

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
    const { messages, isRegenerating, hasMore } = session;
    const count = messages.length;
    const onlyGreeting = count === 1;

    useImperativeHandle(
      ref,
      () => ({
        scrollToNewest: () => {
          if (USE_FLAT_LIST) flatList.current?.scrollToOffset({ offset: 0, animated: true });
          else flashList.current?.scrollToEnd({ animated: true });
        },
        scrollToPosition: (position) => {
          const length = session.messages.length;
          if (position < 0 || position >= length) return;
          if (USE_FLAT_LIST) {
            flatList.current?.scrollToIndex({ index: position, animated: true, viewPosition: 1 - EDITED_MESSAGE_VIEW_POSITION });
          } else {
            void flashList.current?.scrollToIndex({
              index: length - 1 - position,
              animated: true,
              viewPosition: EDITED_MESSAGE_VIEW_POSITION,
            });
          }
        },
      }),
      [session],
    );

    // Only the newest cell's flags depend on the list; every earlier cell
    // keeps equal props, so adding messages or typing redraws none of them.
    // The renderer itself changes only with what the cells show, not with the
    // count, so a page put in front does not have the list call it again for
    // every mounted row.
    const renderMessage = useCallback(
      (message: Message, position: number) => {
        const isNewestReply = position === 0 && message.role === 'bot';
        return (
          <MessageCell
            message={message}
            bot={bot}
            positionOf={session.positionOf}
            isLastReply={isNewestReply}
            isGreeting={onlyGreeting}
            loading={isNewestReply && isRegenerating}
          />
        );
      },
      [bot, session, onlyGreeting, isRegenerating],
    );

    const footer = <MessageListFooter session={session} bot={bot} />;
    const onOlderEnd = hasMore ? session.loadMore : undefined;

    // The list reports nearing the older end once, and not again while it
    // stays near, so every scroll near that end asks too (one page at a
    // time). After a failed page only the user's own scroll towards that end
    // asks again: a move that comes with a change of the content's height is
    // the list correcting itself as cells are measured.
    const last = useRef({ offset: 0, contentHeight: 0 });
    const onScroll = useCallback(
      ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        const offset = contentOffset.y;
        const moved = offset - last.current.offset;
        const corrected = contentSize.height !== last.current.contentHeight;
        last.current = { offset, contentHeight: contentSize.height };
        const toOlderEnd = USE_FLAT_LIST ? contentSize.height - layoutMeasurement.height - offset : offset;
        if (toOlderEnd >= OLDER_PAGE_THRESHOLD * layoutMeasurement.height) return;
        const byUser = !corrected && (USE_FLAT_LIST ? moved > 0 : moved < 0);
        if (!session.olderPageFailed || byUser) void session.loadMore();
      },
      [session],
    );

    const newestFirst = useMemo(() => (USE_FLAT_LIST ? [...messages].reverse() : []), [messages]);

    if (USE_FLAT_LIST) {
      return (
        <FlatList
          ref={flatList}
          testID="message-list"
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => renderMessage(item, index)}
          ListHeaderComponent={footer}
          onEndReached={onOlderEnd}
          onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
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
        renderItem={({ item, index }) => {
          const position = count - 1 - index;
          // The waiting bubble or the reply controls stand in the newest
          // message's own cell: measured with it when the list opens at its
          // newest end, and read right after it, wherever the list's
          // recycling puts the cells in the page.
          if (position !== 0) return renderMessage(item, position);
          return (
            <>
              {renderMessage(item, 0)}
              {footer}
            </>
          );
        }}
        extraData={renderMessage}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
        // Tab and screen readers follow the messages' order, whatever cells the list reuses.
        CellRendererComponent={OrderedCell}
        onStartReached={onOlderEnd}
        onStartReachedThreshold={OLDER_PAGE_THRESHOLD}
        onScroll={onScroll}
        {...SCROLL_SETTINGS}
      />
    );
  }),
);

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
