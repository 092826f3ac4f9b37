// What the two chat listings do when they open, are pulled and delete a row.
// Every failure ends in one toast; the lists shown are always the store's,
// fetched again after a deletion rather than edited here. A deleted row is
// only hidden until its request, sent once the undo window has passed, is
// answered; a failed one brings it back.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { t } from '../../../locale/i18n';

import { deleteConversation } from '../../../service/endpoints';
import type { Bot, ChatCharacterEntry } from '../../../service/records';
import type { Chat } from '../../../stores/Chat';
import { Palette } from '../../../theme/Palette';
import { showErrorToast } from '../../controls/PalaveraToast';
import { deleteWithUndo } from './deferredDeletion';

export const LISTING_FAILURES = {
  firstLoad: 'Failed to load chats. Please try again by pulling to refresh.',
  load: 'Failed to load chats. Please try again.',
  deleteChats: 'Failed to delete chats. Please try again.',
  deleteChat: 'Failed to delete chat. Please try again.',
} as const;

/** The pull-to-refresh spinner's colour on both listings. */
export const listingRefreshColor = (): string => (Platform.OS === 'android' ? Palette.blue : Palette.white2);

/** The refreshing flag: `current` is its state as of now, `shown` as of the last drawing. */
export type RefreshFlag = { readonly current: boolean; readonly shown: boolean; set: (refreshing: boolean) => void };

/** A listing's refreshing flag, initially clear; `set` keeps its identity. */
export function useRefreshFlag(): RefreshFlag {
  const [shown, setShown] = useState(false);
  const now = useRef(false);
  const set = useCallback((refreshing: boolean) => {
    now.current = refreshing;
    setShown(refreshing);
  }, []);
  return useMemo(
    () => ({
      get current() {
        return now.current;
      },
      shown,
      set,
    }),
    [shown, set],
  );
}

/** Runs `load` unless the one before is still under way; a failure shows the load toast. */
export async function refreshListing(load: () => Promise<unknown>, refreshing: RefreshFlag) {
  if (refreshing.current) return;
  refreshing.set(true);
  try {
    await load();
  } catch {
    showErrorToast(LISTING_FAILURES.load);
  } finally {
    refreshing.set(false);
  }
}

/** The chat listing was created; the list then shows whatever the store holds. */
export async function loadChatListing(chat: Chat) {
  try {
    await chat.fetchCharacterChats();
  } catch {
    showErrorToast(LISTING_FAILURES.firstLoad);
  }
}

/** A conversation listing was opened for `bot`. */
export async function loadConversationListing(chat: Chat, bot: Bot) {
  try {
    await chat.fetchConversations(bot);
  } catch {
    showErrorToast(LISTING_FAILURES.load);
  }
}

/** Runs the steps one after the other; the first failure is logged, toasted with `failure` and stops the rest. */
async function inTurn(steps: (() => Promise<unknown>)[], failure: string) {
  try {
    for (const step of steps) await step();
  } catch (error) {
    console.error('Deleting saved chats failed:', error);
    showErrorToast(failure);
  }
}

/** Takes the character's row away, and after the undo window deletes every chat with it and reloads the chat listing. */
export function deleteCharacterChats(chat: Chat, entry: ChatCharacterEntry): void {
  chat.hideListingRow(entry.id);
  deleteWithUndo({
    title: t('keeping:chatsDeleted'),
    undo: () => chat.showListingRow(entry.id),
    send: (keepalive) =>
      inTurn(
        [() => deleteConversation(entry.id, undefined, { keepalive }), () => chat.fetchCharacterChats()],
        LISTING_FAILURES.deleteChats,
      ).finally(() => chat.showListingRow(entry.id)),
  });
}

/** Takes the saved chat's row away, and after the undo window deletes it and reloads both listings. */
export function deleteSavedChat(chat: Chat, bot: Bot, chatId: string): void {
  chat.hideListingRow(bot.id, chatId);
  deleteWithUndo({
    title: t('keeping:chatDeleted'),
    undo: () => chat.showListingRow(bot.id, chatId),
    send: (keepalive) =>
      inTurn(
        [
          () => deleteConversation(bot.id, chatId, { keepalive }),
          () => chat.fetchConversations(bot),
          () => chat.fetchCharacterChats(),
        ],
        LISTING_FAILURES.deleteChat,
      ).finally(() => chat.showListingRow(bot.id, chatId)),
  });
}
