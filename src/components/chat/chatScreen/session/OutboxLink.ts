import { makeAutoObservable, observableRef } from 'mobx';

import type { Message } from '../../../../service/records';
import type { OutboxEntry, OutboxSendResult } from '../../../../stores/Outbox';
import { CHAT_FAILURES } from './chatFailures';
import { lastIndexOfId, withStoredInPlace } from './chatMessages';
import type { OpenChat } from './OpenChat';

/** Said when a message is kept to be sent once the network is back. */
export const WAITING_FOR_NETWORK_KEY = 'outbox:waitingForNetwork';

/**
 * The open chat's link to the outbox: the messages of this chat kept there
 * (waiting for the network, or refused while the chat was not open), shown
 * in the chat and marked, and handed to this screen to send while it is open.
 * Without an outbox there is nothing to keep, and nothing is shown as waiting.
 */
export class OutboxLink {
  /** Waiting messages this screen is sending now: shown as any send under way, no longer as waiting. */
  sendingWaiting: readonly string[] = [];
  /** Stops the outbox handing this chat's waiting messages to this screen. */
  private detachOutbox: (() => void) | undefined = undefined;

  constructor(private readonly open: OpenChat) {
    makeAutoObservable<OutboxLink, 'open' | 'detachOutbox'>(
      this,
      { open: false, detachOutbox: false, sendingWaiting: observableRef },
      { autoBind: true },
    );
  }

  /**
   * The chat's messages kept in the outbox (waiting or refused) that
   * `messages` does not hold, as the chat shows them. One that the service
   * holds already (its answer was lost on the way) is sent: it leaves the outbox.
   */
  waitingNotIn(messages: readonly Message[]): Message[] {
    const { outbox, chatId } = this.open;
    if (!outbox) return [];
    const known = new Set(messages.map((message) => message.messageId));
    const waiting = outbox.keptIn(chatId);
    for (const entry of waiting) if (known.has(entry.messageId)) outbox.remove(entry.messageId);
    return waiting
      .filter((entry) => !known.has(entry.messageId))
      .map(({ content, messageId, timestamp }) => ({ content, messageId, timestamp, role: 'user' as const }));
  }

  /** The ids of the chat's messages kept in the outbox, waiting or refused. */
  keptIds(): string[] {
    return (this.open.outbox?.keptIn(this.open.chatId) ?? []).map((entry) => entry.messageId);
  }

  /** From now on the outbox hands this chat's waiting messages to `send`, which shows their replies. */
  attach(send: (entry: OutboxEntry) => Promise<OutboxSendResult>) {
    const { outbox, chatId } = this.open;
    this.detachOutbox?.();
    this.detachOutbox = outbox?.attach(chatId, {
      send,
      showStored: this.showStored,
      takeBackRefused: this.takeBackRefused,
    });
    this.takeBackRefused();
    outbox?.drain();
  }

  /** The outbox no longer hands this chat's messages to this screen. */
  detach() {
    this.detachOutbox?.();
    this.detachOutbox = undefined;
  }

  /**
   * Gives the texts of the chat's messages the service refused while it was
   * not open back to the composer, with the send-failure toast, as a failed
   * send of the open chat does: they leave the outbox and the chat. When the
   * composer holds text of the user's already (or an edit), they stay shown as not sent,
   * for the user to delete or take back (`resendRefused`).
   */
  takeBackRefused() {
    const { outbox, closed, chat, chatId, effects } = this.open;
    if (!outbox || closed) return;
    // A deleted character's chat has no composer: they stay shown as not sent, for the user to read or delete.
    if (this.open.characterDeleted) return;
    const refused = outbox.refusedIn(chatId);
    // The composer holds the user's own text, or an edit in progress: it is not taken over.
    if (refused.length === 0 || chat.currentMessageText.trim() !== '' || chat.editMode) return;
    this.giveBackRefused(refused);
    effects.showError(CHAT_FAILURES.send);
  }

  /** Puts a message that is shown as not sent back into the composer, before anything typed there. */
  resendRefused(messageId: string) {
    if (this.open.characterDeleted) return;
    const entry = this.open.outbox?.refusedIn(this.open.chatId).find((refused) => refused.messageId === messageId);
    if (entry) this.giveBackRefused([entry]);
  }

  /** Shows the exchange of a waiting message that was sent in the background, in its place. */
  showStored(messageId: string, stored: Message[]) {
    const open = this.open;
    if (open.closed || lastIndexOfId(open.messages, messageId) < 0) return;
    open.messages = withStoredInPlace(open.messages, messageId, stored);
    const reply = stored.at(-1);
    if (reply?.role === 'bot' && open.messages.at(-1)?.messageId === reply.messageId) open.chat.resetSwipes(reply);
  }

  /** Whether the message is kept in the outbox, waiting for the network. */
  isWaiting(messageId: string): boolean {
    return (this.open.outbox?.isWaiting(messageId) ?? false) && !this.sendingWaiting.includes(messageId);
  }

  /** Whether the message was refused while the chat was not open, and is shown as not sent. */
  isRefused(messageId: string): boolean {
    return this.open.outbox?.isRefused(messageId) ?? false;
  }

  /**
   * The ids of the shown messages that wait for the network or were refused
   * (marked `!`), joined: a value that changes only when they do.
   */
  get waitingKey(): string {
    const { outbox, chatId } = this.open;
    if (!outbox) return '';
    return outbox
      .keptIn(chatId)
      .filter((entry) => !this.sendingWaiting.includes(entry.messageId))
      .map((entry) => (entry.refused ? `!${entry.messageId}` : entry.messageId))
      .join(' ');
  }

  /** Deletes a waiting or refused message before it is sent: it leaves the outbox and the chat. */
  deleteWaiting(messageId: string) {
    if (!this.isWaiting(messageId) && !this.isRefused(messageId)) return;
    this.open.outbox?.remove(messageId);
    this.open.messages = this.open.messages.filter((message) => message.messageId !== messageId);
  }

  /** Keeps the message, unsent, in the outbox: it shows as waiting, and goes out once the network is back. */
  keepWaiting(messageId: string, content: string, timestamp: number) {
    const { outbox, bot, chatId } = this.open;
    outbox?.add({ botId: bot.id, chatId, messageId, content, timestamp });
  }

  /** Keeps a send refused after its screen closed in the outbox, as refused, for the chat to give back. */
  keepRefused(messageId: string, content: string) {
    const { outbox, bot, chatId, messages, effects } = this.open;
    const shown = messages[lastIndexOfId(messages, messageId)];
    outbox?.keepRefused({ botId: bot.id, chatId, messageId, content, timestamp: shown?.timestamp ?? effects.now() });
  }

  /** While `messageId`, which waited, is being sent by this screen, it shows as any send under way. */
  async whileSending<T>(messageId: string, send: () => Promise<T>): Promise<T> {
    this.sendingWaiting = [...this.sendingWaiting, messageId];
    try {
      return await send();
    } finally {
      this.markSent(messageId);
    }
  }

  private markSent(messageId: string) {
    this.sendingWaiting = this.sendingWaiting.filter((id) => id !== messageId);
  }

  private giveBackRefused(refused: OutboxEntry[]) {
    const open = this.open;
    const ids = new Set(refused.map((entry) => entry.messageId));
    for (const entry of refused) open.outbox?.remove(entry.messageId);
    open.messages = open.messages.filter((message) => !ids.has(message.messageId));
    const texts = refused.map((entry) => entry.content);
    const typed = open.chat.currentMessageText;
    if (typed.trim() !== '') texts.push(typed);
    open.chat.editStore({ currentMessageText: texts.join('\n') });
  }
}
