import { makeAutoObservable } from 'mobx';

import { networkOnline } from '../../../../platform/network';
import { isCharacterDeleted } from '../../../../service/isCharacterDeleted';
import { ReplyStreamBrokenError } from '../../../../service/readReplyStream';
import type { Message } from '../../../../service/records';
import { isUnreachable } from '../../../../service/ServiceUnreachableError';
import type { OutboxEntry, OutboxSendResult } from '../../../../stores/Outbox';
import { CHAT_FAILURES } from './chatFailures';
import { lastIndexOfId, withStoredInPlace } from './chatMessages';
import type { ChatPages } from './ChatPages';
import type { MessageHighlight } from './MessageHighlight';
import type { OpenChat } from './OpenChat';
import { WAITING_FOR_NETWORK_KEY, type OutboxLink } from './OutboxLink';
import { isStoppedEarly, type ReplyAlternatives } from './ReplyAlternatives';
import type { ReplyDraft } from './ReplyDraft';
import type { ReplyRecovery } from './ReplyRecovery';

type PendingSend = { text: string; messageId: string; cancelled: boolean };

/** The pieces of the open chat that a send works with. */
export type SendPieces = {
  pages: ChatPages;
  highlight: MessageHighlight;
  outboxLink: OutboxLink;
  alternatives: ReplyAlternatives;
  recovery: ReplyRecovery;
};

/**
 * Sending: each message shown at once and sent in turn, in the order the
 * sends were made, its reply streamed into the reply being written; after a
 * broken stream the stored exchange is fetched. A send that cannot reach the
 * service waits in the outbox with every send behind it; one the service
 * refuses gives its text, and the texts queued behind it, back to the composer.
 */
export class ChatSends {
  pendingSendCount = 0;
  private pendingSends: PendingSend[] = [];
  private sendQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly open: OpenChat,
    private readonly pieces: SendPieces,
  ) {
    makeAutoObservable<ChatSends, 'open' | 'pieces' | 'pendingSends' | 'sendQueue'>(
      this,
      { open: false, pieces: false, pendingSends: false, sendQueue: false },
      { autoBind: true },
    );
  }

  get isSending(): boolean {
    return this.pendingSendCount > 0;
  }

  /**
   * Shows the user's message at once and sends it. Sends go out one after
   * another in the order they were made; a failure gives its text, and the
   * texts of the sends queued behind it, back to the composer.
   */
  onSendMessage(text: string): Promise<void> {
    const open = this.open;
    const { outbox, effects } = open;
    const content = text.trim();
    // Nothing is sent to a deleted character; the composer is not shown there.
    if (content === '' || open.characterDeleted) return Promise.resolve();
    if (this.pieces.pages.hasNewer) return this.sendAfterNewest(text);
    effects.scrollToNewest();
    const messageId = effects.makeMessageId();
    const timestamp = effects.now();
    open.messages = [...open.messages, { content, role: 'user', messageId, timestamp }];
    // Offline, or behind messages still waiting: it waits too, so that the chat's messages go out in order.
    if (outbox && ((effects.isOnline ?? networkOnline)() === false || outbox.waitingIn(open.chatId).length > 0)) {
      this.pieces.outboxLink.keepWaiting(messageId, content, timestamp);
      effects.announce?.(open.translate(WAITING_FOR_NETWORK_KEY));
      outbox.drain();
      return Promise.resolve();
    }
    const pending = this.queue(text, messageId);
    const generation = open.generation;
    const delivery = this.sendQueue.then(async () => {
      await this.deliver(pending, content, generation);
    });
    this.sendQueue = delivery;
    return open.tracked(delivery);
  }

  /**
   * Sends a message of this chat that waited in the outbox, as any send: in
   * turn with the others, its reply streamed and shown.
   */
  sendWaiting(entry: OutboxEntry): Promise<OutboxSendResult> {
    const open = this.open;
    const generation = open.generation;
    if (open.closed || entry.chatId !== open.chatId) return Promise.resolve('retry');
    if (lastIndexOfId(open.messages, entry.messageId) < 0) {
      open.messages = [...open.messages, { content: entry.content, messageId: entry.messageId, timestamp: entry.timestamp, role: 'user' }];
    }
    const pending = this.queue(entry.content, entry.messageId);
    let result: OutboxSendResult = 'retry';
    const delivery = this.sendQueue.then(async () => {
      result = await this.pieces.outboxLink.whileSending(entry.messageId, () => this.deliver(pending, entry.content, generation, true));
    });
    this.sendQueue = delivery;
    return open.tracked(delivery).then(() => result);
  }

  /** Sends made from now on wait until `settled` (a reply the service is still writing) is through. */
  queueBehind(settled: Promise<void>) {
    this.sendQueue = this.open.tracked(settled);
  }

  /** The ids of the messages made but not sent yet, waiting their turn. */
  pendingIds(): string[] {
    return this.pendingSends.map((pending) => pending.messageId);
  }

  /** Forgets the sends of the chat shown so far; their answers are dropped. */
  reset() {
    for (const pending of this.pendingSends) pending.cancelled = true;
    this.pendingSends = [];
    this.pendingSendCount = 0;
    this.sendQueue = Promise.resolve();
  }

  private queue(text: string, messageId: string): PendingSend {
    this.pendingSendCount += 1;
    const pending: PendingSend = { text, messageId, cancelled: false };
    this.pendingSends.push(pending);
    return pending;
  }

  /**
   * A message sent while the chat shows an earlier stretch goes after its
   * newest message: the newest page takes the place of what is shown first.
   */
  private async sendAfterNewest(text: string): Promise<void> {
    this.pieces.highlight.end();
    if (!(await this.pieces.pages.showNewestEnd())) return;
    return this.onSendMessage(text);
  }

  private async deliver(pending: PendingSend, content: string, generation: number, waited = false): Promise<OutboxSendResult> {
    const open = this.open;
    const { alternatives, recovery, outboxLink } = this.pieces;
    let draft: ReplyDraft | undefined;
    try {
      if (pending.cancelled || generation !== open.generation) return 'retry';
      // The service regenerates whatever reply is newest: let a regeneration finish first.
      await alternatives.regeneration;
      await alternatives.writeBackShownAlternative();
      if (pending.cancelled || generation !== open.generation) return 'retry';
      draft = open.newDraft(undefined);
      const sending = draft;
      let messages: Message[];
      try {
        ({ messages } = await open.service.sendMessage(
          open.bot.id,
          open.chatId,
          { content, messageId: pending.messageId },
          { onDelta: (piece) => sending.append(piece) },
        ));
      } catch (error) {
        // The service has the message and goes on writing the reply: it is fetched once stored.
        if (!(error instanceof ReplyStreamBrokenError)) throw error;
        console.warn('The reply stream broke; fetching the stored reply:', error);
        const recovered = await recovery.recoverSent(pending.messageId, generation);
        if (!recovered) throw error;
        messages = recovered;
      }
      if (generation !== open.generation) return 'sent';
      const [stored, reply] = messages;
      open.messages = withStoredInPlace(open.messages, pending.messageId, [stored, reply].filter((message) => message !== undefined));
      open.endDraft(draft);
      // The alternatives in the store are the chat now shown, which a closed screen is not.
      if (reply && !open.closed) open.chat.resetSwipes(reply);
      return 'sent';
    } catch (error) {
      if (generation !== open.generation) return isUnreachable(error) ? 'unreachable' : 'retry';
      // Never reached the service: not a failure. It waits in the outbox, with every send queued behind it.
      if (isUnreachable(error) && open.outbox) {
        console.warn('The service could not be reached; the message waits for the network:', error);
        this.keepWaitingFrom(pending, waited);
        return 'unreachable';
      }
      if (isCharacterDeleted(error)) return this.refusedAsDeleted(pending, content);
      // Stopped before any text: nothing was stored, the text goes back, and the user asked for it.
      const stopped = isStoppedEarly(error);
      if (!stopped) console.error('Failed to send message:', error);
      // A closed screen's composer is gone: the outbox keeps the text, refused, until the chat opens again.
      if (open.closed && open.outbox && !stopped) {
        outboxLink.keepRefused(pending.messageId, content);
        return 'refused';
      }
      // With no outbox to keep it, a closed screen's text cannot come back, but the user still learns of it.
      if (!open.closed) this.giveBackFrom(pending);
      if (!stopped) open.effects.showError(CHAT_FAILURES.send);
      return 'failed';
    } finally {
      if (draft) open.endDraft(draft);
      if (generation === open.generation) this.settle(pending);
    }
  }

  /**
   * The service answered that the character was deleted: the chat shows the
   * notice from now on. The message stays in the chat, shown as not sent, so
   * that what the user typed is not lost (with no outbox to keep it, or no
   * account to keep it for, it goes back into the composer's text).
   */
  private refusedAsDeleted(pending: PendingSend, content: string): OutboxSendResult {
    const open = this.open;
    console.warn('The character was deleted; the message was not sent.');
    open.markCharacterDeleted();
    this.pieces.outboxLink.keepRefused(pending.messageId, content);
    if (open.outbox?.isRefused(pending.messageId) === true) return 'refused';
    if (!open.closed) this.giveBackFrom(pending);
    return 'failed';
  }

  /** Takes back the failed send and every send queued behind it, and gives their texts to the composer. */
  private giveBackFrom(failed: PendingSend) {
    const open = this.open;
    const from = this.pendingSends.indexOf(failed);
    const givenBack = this.pendingSends.slice(from < 0 ? 0 : from);
    const ids = new Set(givenBack.map((pending) => pending.messageId));
    for (const pending of givenBack) pending.cancelled = true;
    open.messages = open.messages.filter((message) => !ids.has(message.messageId));
    // Anything typed since stays, after the text that comes back.
    const typedSince = open.chat.currentMessageText;
    const texts = givenBack.map((pending) => pending.text);
    if (typedSince !== '') texts.push(typedSince);
    open.chat.editStore({ currentMessageText: texts.join('\n') });
  }

  /**
   * Keeps the send that could not reach the service, and every send queued
   * behind it, in the outbox in their order; they stay in the chat, marked as
   * waiting. A message that waited already keeps its place there.
   */
  private keepWaitingFrom(unsent: PendingSend, waited: boolean) {
    const open = this.open;
    const from = this.pendingSends.indexOf(unsent);
    for (const pending of this.pendingSends.slice(from < 0 ? 0 : from)) {
      pending.cancelled = true;
      const shown = open.messages[lastIndexOfId(open.messages, pending.messageId)];
      if (shown) this.pieces.outboxLink.keepWaiting(shown.messageId, shown.content, shown.timestamp);
    }
    if (!waited) open.effects.announce?.(open.translate(WAITING_FOR_NETWORK_KEY));
  }

  private settle(pending: PendingSend) {
    const at = this.pendingSends.indexOf(pending);
    if (at >= 0) this.pendingSends.splice(at, 1);
    this.pendingSendCount -= 1;
  }
}
