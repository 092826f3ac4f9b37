import { makeAutoObservable } from 'mobx';

import type { Message } from '../../../../service/records';
import { CHAT_FAILURES } from './chatFailures';
import type { OpenChat } from './OpenChat';

/** The service's page of messages: a load or page this full may have older messages behind it. */
export const CHAT_PAGE_SIZE = 100;

/** Where the chat is opened: a message (a search hit) and its time. */
export type OpenAt = { messageId: string; timestamp: number };

/**
 * The chat's pages: the older ones put in front as the user scrolls up, and,
 * when it was opened at an earlier message, the newer ones after it as the
 * user scrolls down, up to the newest end.
 */
export class ChatPages {
  isLoadingOlder = false;
  hasMore = true;
  /**
   * Opened at an earlier message (a search hit): the chat's messages after
   * the newest shown are still to come, a page at a time as the user
   * scrolls down.
   */
  hasNewer = false;
  isLoadingNewer = false;
  /** The message the next load opens the chat at, with its time. */
  openAt: OpenAt | null = null;
  /** The last older page failed: the list asks again only on a scroll by the user. */
  olderPageFailed = false;

  constructor(private readonly open: OpenChat) {
    makeAutoObservable<ChatPages, 'open'>(this, { open: false, olderPageFailed: false }, { autoBind: true });
  }

  /** The next load opens the chat at this message (a search hit), highlighted, rather than at its newest end. */
  openAtMessage(messageId: string, timestamp: number) {
    this.openAt = { messageId, timestamp };
  }

  /** The chat was loaded with `count` messages, opened at a message or at its newest end, from the service or kept. */
  opened(count: number, openedAt: OpenAt | null, kept: boolean) {
    this.hasNewer = openedAt !== null;
    this.openAt = null;
    // Only the newest page is kept: a kept chat has no older page to ask for.
    this.hasMore = !kept && count === CHAT_PAGE_SIZE;
  }

  /** Forgets the pages under way of the chat shown so far; their answers are dropped. */
  reset() {
    this.isLoadingOlder = false;
    this.isLoadingNewer = false;
    this.hasNewer = false;
    this.olderPageFailed = false;
  }

  /** Puts the page of messages before the oldest one in front of the list; one page at a time. */
  async loadMore() {
    const open = this.open;
    if (this.isLoadingOlder || open.isLoading || !this.hasMore) return;
    const oldest = open.messages[0];
    if (!oldest) return;
    const generation = open.generation;
    this.isLoadingOlder = true;
    try {
      const { messages } = await open.service.getOrCreateChat(open.bot.id, {
        chatId: open.routeChatId,
        timestamp: oldest.timestamp,
      });
      if (generation !== open.generation) return;
      this.olderPageFailed = false;
      if (messages.length > 0 && messages[0]!.messageId !== open.messages[0]?.messageId) {
        open.messages = [...messages, ...open.messages];
      }
      this.hasMore = messages.length === CHAT_PAGE_SIZE;
    } catch (error) {
      console.error('Failed to load older messages:', error);
      if (generation === open.generation) {
        this.olderPageFailed = true;
        open.effects.showError(CHAT_FAILURES.olderPage);
      }
    } finally {
      if (generation === open.generation) this.isLoadingOlder = false;
    }
  }

  /** Puts the page of messages after the newest one shown at the end of the list; one page at a time. */
  async loadNewer() {
    const open = this.open;
    if (this.isLoadingNewer || open.isLoading || !this.hasNewer) return;
    const newest = open.messages.at(-1);
    if (!newest) return;
    const generation = open.generation;
    this.isLoadingNewer = true;
    try {
      const { messages } = await open.service.getOrCreateChat(open.bot.id, { chatId: open.chatId, after: newest.timestamp });
      if (generation !== open.generation) return;
      this.addNewerPage(messages);
    } catch (error) {
      console.error('Failed to load newer messages:', error);
      if (generation === open.generation) open.effects.showError(CHAT_FAILURES.olderPage);
    } finally {
      if (generation === open.generation) this.setLoadingNewer(false);
    }
  }

  /**
   * Before a send while the chat shows an earlier stretch: the newest page
   * takes the place of what is shown. Answers whether the chat is still the
   * one shown (a failure to fetch the page is only logged).
   */
  async showNewestEnd(): Promise<boolean> {
    const open = this.open;
    const generation = open.generation;
    this.hasNewer = false;
    try {
      const { messages } = await open.service.getOrCreateChat(open.bot.id, { chatId: open.chatId });
      if (generation === open.generation) this.showOnlyNewestPage(messages);
    } catch (error) {
      console.error('Failed to load the newest messages before sending:', error);
    }
    return generation === open.generation;
  }

  private addNewerPage(page: Message[]) {
    const open = this.open;
    const known = new Set(open.messages.map((message) => message.messageId));
    const fresh = page.filter((message) => !known.has(message.messageId));
    if (fresh.length > 0) open.messages = [...open.messages, ...fresh];
    if (page.length < CHAT_PAGE_SIZE) {
      this.hasNewer = false;
      const newest = open.messages.at(-1);
      if (newest) open.chat.resetSwipes(newest);
    }
  }

  private setLoadingNewer(loading: boolean) {
    this.isLoadingNewer = loading;
  }

  private showOnlyNewestPage(messages: Message[]) {
    this.open.messages = messages;
    this.hasMore = messages.length === CHAT_PAGE_SIZE;
    const newest = messages.at(-1);
    if (newest) this.open.chat.resetSwipes(newest);
  }
}
