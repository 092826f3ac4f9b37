import { createContext, useContext } from 'react';
import { Platform, type PressableProps } from 'react-native';

import type { Bot } from '../../../service/records';

/**
 * A chat listing drawn as the pane beside a chat on a wide window. Its rows
 * open their chat in place of the one shown rather than a screen of their
 * own, the row of the chat shown is marked, and the chat's title being the
 * screen's heading, the listing's own title is a heading of the second level.
 */
export type ListingPane = {
  /** The character whose chat is shown beside the pane. */
  selectedBotId?: string;
  /** The saved chat shown beside the pane. */
  selectedChatId?: string;
  /** A character's row was pressed: its chat opens beside the pane. */
  openCharacter: (bot: Bot) => void;
  /** A saved chat's row was pressed: that chat opens beside the pane. */
  openConversation: (bot: Bot, chatId: string) => void;
};

export const ListingPaneContext = createContext<ListingPane | undefined>(undefined);

/** The pane the listing is drawn in, if it is drawn in one. */
export function useListingPane(): ListingPane | undefined {
  return useContext(ListingPaneContext);
}

/** The heading level of a listing's title: the first, unless the listing stands beside a chat. */
export function useListingHeadingLevel(): 1 | 2 {
  return useListingPane() ? 2 : 1;
}

/**
 * Marks the row of the chat shown beside the pane: `aria-current` on the web
 * (a button cannot be "selected" there), the selected state on phones.
 */
export function currentRowProps(current: boolean): Partial<PressableProps> {
  if (Platform.OS === 'web') return current ? ({ 'aria-current': 'page' } as Partial<PressableProps>) : {};
  return { accessibilityState: { selected: current } };
}
