import type { FlashListRef, ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { Message } from '../../../service/records';

/** How long the list takes to settle after the window's width changed, before its place is put back. */
const RESIZE_SETTLES_MS = 120;

/**
 * Keeps the message list at the same messages when the window's width
 * changes (a window resized, a tablet turned, the panes coming and going):
 * the bubbles then reflow to other heights and the list would stand
 * elsewhere, or at its newest end. The message at the top of the view is
 * noted as the user scrolls, at the width the list has settled at; after a
 * resize, unless the view stood at the newest end, it is brought back to
 * the top. Answers the list's `onViewableItemsChanged`.
 */
export function useKeptPlaceOnResize(
  list: RefObject<FlashListRef<Message> | null>,
  messages: RefObject<readonly Message[]>,
  atNewestEnd: RefObject<boolean>,
) {
  const { width } = useWindowDimensions();
  const settledWidth = useRef(width);
  const noted = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (settledWidth.current === width) return;
    // Read before the list lays itself out for the new width, which may move it.
    const id = atNewestEnd.current ? undefined : noted.current;
    const timer = setTimeout(() => {
      settledWidth.current = width;
      if (id === undefined) return;
      const index = messages.current.findIndex((message) => message.messageId === id);
      if (index >= 0) void list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
    }, RESIZE_SETTLES_MS);
    return () => clearTimeout(timer);
  }, [width, list, messages, atNewestEnd]);

  return useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Message>[] }) => {
      // While a resize settles the list moves by itself; the place noted before it stands.
      if (Dimensions.get('window').width !== settledWidth.current) return;
      let top: ViewToken<Message> | undefined;
      for (const token of viewableItems) if (token.index !== null && (top?.index == null || token.index < top.index)) top = token;
      if (top) noted.current = top.item.messageId;
    },
    [],
  );
}
