import { makeAutoObservable, observableRef } from 'mobx';

import { t } from '../../../locale/i18n';
import * as endpoints from '../../../service/endpoints';
import { getOrCreateChat, isKeptAnswer, keepCharacter } from '../../../service/keptAnswers';
import { PalaveraApiError } from '../../../service/PalaveraApiError';
import { networkOnline } from '../../../platform/network';
import { ReplyStreamBrokenError } from '../../../service/readReplyStream';
import type { Bot, Conversation, Message, ReplyInProgress } from '../../../service/records';
import { isUnreachable } from '../../../service/ServiceUnreachableError';
import type { Chat } from '../../../stores/Chat';
import type { Outbox, OutboxEntry, OutboxSendResult } from '../../../stores/Outbox';
import { nextAnimationFrame, ReplyDraft, type FrameScheduler } from './ReplyDraft';

/** The service's page of messages: a load or page this full may have older messages behind it. */
export const CHAT_PAGE_SIZE = 100;

/** How long the message a chat was opened at stays highlighted, in milliseconds. */
export const HIGHLIGHT_MS = 3_000;

/** Pause between writing back a chosen alternative and sending, in milliseconds. */
export const WRITE_BACK_PAUSE_MS = 100;

/** The toast text of each failure, in the language shown when it is read. */
export const CHAT_FAILURES = Object.freeze({
  get load() {
    return t('chat:failures.load');
  },
  get olderPage() {
    return t('chat:failures.olderPage');
  },
  get send() {
    return t('chat:failures.send');
  },
  get regenerate() {
    return t('chat:failures.regenerate');
  },
  get saveEdit() {
    return t('chat:failures.saveEdit');
  },
});

/** The endpoints a chat uses; tests hand in stand-ins. */
export type ChatService = Pick<typeof endpoints, 'getOrCreateChat' | 'sendMessage' | 'regenerateMessage' | 'editMessage' | 'stopReply'>;

/** The service's endpoints, the newest page of a chat kept on the device for when the service is out of reach. */
const keptChatService: ChatService = { ...endpoints, getOrCreateChat };

/**
 * After a reply's stream broke, the chat's newest page is asked for again
 * after each of these pauses in turn (the last one repeating) until the
 * reply is there, at most `RECOVERY_ATTEMPTS` times.
 */
export const RECOVERY_PAUSES_MS = [500, 1_000, 2_000, 4_000];
export const RECOVERY_ATTEMPTS = 40;

/** Ends the search for a reply that will not come. */
const GONE = Symbol('gone');

/** The service's code for a reply stopped before any of it was written. */
const REPLY_STOPPED = 'reply_stopped';

const isStoppedEarly = (error: unknown) =>
  error instanceof PalaveraApiError && (error.data as { error?: unknown } | null)?.error === REPLY_STOPPED;

/** What the session asks of its surroundings. */
export type ChatSessionEffects = {
  showError: (message: string) => void;
  /** Scrolls the list, animated, to its newest end. */
  scrollToNewest: () => void;
  wait: (ms: number) => Promise<void>;
  /** A version-4 UUID in lower case. */
  makeMessageId: () => string;
  now: () => number;
  /** Schedules the drawing of a growing reply; the next animation frame unless told. */
  nextFrame?: FrameScheduler;
  /** Resolves once the app is in the foreground, when the service can be asked again. */
  whenActive?: () => Promise<void>;
  /** Reads a text out to assistive technology, without a toast. */
  announce?: (message: string) => void;
  /** Whether the device has a network; the network adapter's view unless told. */
  isOnline?: () => boolean;
};

/** Said when a message is kept to be sent once the network is back. */
export const WAITING_FOR_NETWORK_KEY = 'outbox:waitingForNetwork';

type PendingSend = { text: string; messageId: string; cancelled: boolean };

/** Writing the shown alternative of the latest reply over the reply as the service has it. */
type WriteBack = { chatId: string; messageId: string; timestamp: number; content: string };

/** The same write-back: the same text over the same message. */
const sameWriteBack = (a: WriteBack, b: WriteBack) =>
  a.chatId === b.chatId && a.messageId === b.messageId && a.content === b.content;

/** The service no longer has the chat or the message (deleted meanwhile, in another tab or on another device). */
const isNotFound = (error: unknown) => error instanceof PalaveraApiError && error.status === 404;

/** Waits `ms` milliseconds on a timer. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Index of the last message with `messageId`, or -1; the newest end is searched first. */
function lastIndexOfId(messages: readonly Message[], messageId: string): number {
  for (let at = messages.length - 1; at >= 0; at--) if (messages[at]!.messageId === messageId) return at;
  return -1;
}

/** A copy of `messages` in which the message with `messageId` has `content`; the same list when none has that id. */
function withContent(messages: Message[], messageId: string, content: string): Message[] {
  const at = lastIndexOfId(messages, messageId);
  if (at < 0) return messages;
  const next = [...messages];
  next[at] = { ...messages[at]!, content };
  return next;
}

/**
 * One open chat: its id and messages, the busy flags, and the load, paging,
 * send, alternative and edit operations. The alternatives, the edit in
 * progress and the unsent text live in the shared `Chat` store.
 */
export class ChatSession {
  chatId = '';
  /** Oldest first. */
  messages: Message[] = [];
  isLoading = true;
  isLoadingOlder = false;
  hasMore = true;
  /** The page shown is the one kept on the device, the service being out of reach. */
  showsKept = false;
  pendingSendCount = 0;
  isRegenerating = false;
  isSavingEdit = false;
  /**
   * Opened at an earlier message (a search hit): the chat's messages after
   * the newest shown are still to come, a page at a time as the user
   * scrolls down.
   */
  hasNewer = false;
  isLoadingNewer = false;
  /** The message the chat was opened at, highlighted for a moment. */
  highlightedMessageId: string | null = null;
  /** The message the next load opens the chat at, with its time. */
  openAt: { messageId: string; timestamp: number } | null = null;
  /** The last older page failed: the list asks again only on a scroll by the user. */
  olderPageFailed = false;
  /** The reply being written, once its request is under way; its text grows as it streams. */
  replyDraft: ReplyDraft | null = null;
  /**
   * The chat loaded while the service was still writing a reply whose stream
   * this screen does not have (sent before a reload, or from another
   * device): which kind, until it is stored and shown.
   */
  awaitedReply: ReplyInProgress['kind'] | null = null;
  /** Waiting messages this screen is sending now: shown as any send under way, no longer as waiting. */
  sendingWaiting: readonly string[] = [];

  /** Counts loads: the answers of anything started under an earlier load are dropped. */
  private generation = 0;
  /** Counts restarts, so that only the latest one goes on after its write-back. */
  private restarts = 0;
  /** The screen has closed: nothing is shown any more. */
  private closed = false;
  /**
   * The restart's write-back that failed and was reported: the next restart
   * with the same alternative shown goes on without it.
   */
  private reportedWriteBackFailure: WriteBack | undefined = undefined;
  private pendingSends: PendingSend[] = [];
  private sendQueue: Promise<void> = Promise.resolve();
  private regeneration: Promise<void> | undefined = undefined;
  /** Stops the outbox handing this chat's waiting messages to this screen. */
  private detachOutbox: (() => void) | undefined = undefined;

  constructor(
    readonly bot: Bot,
    /** The saved chat the screen was opened on, if any. */
    readonly routeChatId: string | undefined,
    private readonly chat: Chat,
    private readonly effects: ChatSessionEffects,
    private readonly service: ChatService = keptChatService,
    /** Where messages typed while the service cannot be reached wait; without one, such a send fails as any other. */
    private readonly outbox?: Outbox,
    /** Translates a key of the texts said to assistive technology. */
    private readonly translate: (key: string) => string = (key) => key,
  ) {
    makeAutoObservable<ChatSession, 'generation' | 'restarts' | 'closed' | 'reportedWriteBackFailure' | 'pendingSends' | 'sendQueue' | 'regeneration' | 'chat' | 'effects' | 'service' | 'outbox' | 'translate' | 'detachOutbox'>(
      this,
      {
        bot: false,
        routeChatId: false,
        olderPageFailed: false,
        messages: observableRef,
        replyDraft: observableRef,
        sendingWaiting: observableRef,
        generation: false,
        restarts: false,
        closed: false,
        reportedWriteBackFailure: false,
        pendingSends: false,
        sendQueue: false,
        regeneration: false,
        chat: false,
        effects: false,
        service: false,
        outbox: false,
        translate: false,
        detachOutbox: false,
      },
      { autoBind: true },
    );
  }

  get isSending(): boolean {
    return this.pendingSendCount > 0;
  }

  /** A reply is being written (a send's or a regeneration's): the send control stops it. */
  get isReplying(): boolean {
    return this.isSending || this.isRegenerating || this.awaitedReply !== null;
  }

  /** The latest reply is being rewritten: its bubble shows the new text as it comes. */
  get isRewritingLatest(): boolean {
    return this.isRegenerating || this.awaitedReply === 'regenerate';
  }

  /** A new reply is on its way: the bubble under the newest message shows it as it comes. */
  get isAwaitingNewReply(): boolean {
    return this.isSending || this.awaitedReply === 'send';
  }

  /** The newest message, if the chat holds any. */
  get newestMessage(): Message | undefined {
    return this.messages.at(-1);
  }

  /** The reply controls act on the newest message, and only on a reply of the character. */
  get showsReplyControls(): boolean {
    return !this.isSending && this.awaitedReply === null && !this.hasNewer && this.newestMessage?.role === 'bot';
  }

  /** Position of a message counted from the newest (0 = newest); -1 when it is not in the list. */
  positionOf(messageId: string): number {
    const at = lastIndexOfId(this.messages, messageId);
    return at < 0 ? -1 : this.messages.length - 1 - at;
  }

  /**
   * Loads the chat, or on a restart (`reset`) has the service start it
   * afresh. A restart first writes the shown alternative back, so that the
   * chat the service saves holds it; if that fails the chat stays as it was
   * and the user is told, and the next restart goes on without it. Whatever
   * was under way for the chat before is then dropped: the new one starts
   * with no send, regeneration, page or save pending. Opening the chat waits
   * for every change to this character's chats still on its way (from a
   * screen closed before this one), so that it shows their outcome.
   */
  async load(reset = false) {
    // Shown again (a screen that is mounted anew loads again).
    if (!reset) this.closed = false;
    const writeBack = reset ? this.shownAlternativeWriteBack() : undefined;
    if (writeBack && !(await this.writeBackBeforeRestart(writeBack))) return;
    const generation = ++this.generation;
    this.dropWorkUnderWay();
    this.isLoading = true;
    this.chat.resetStore();
    try {
      // A restart starts a chat of its own, which nothing under way can change.
      if (!reset) {
        await this.chat.chatWritesSettled(this.bot.id);
        if (generation !== this.generation || this.closed) return;
      }
      // Opened at a message: the page that ends with it (the messages before one past its time).
      const openAt = reset ? null : this.openAt;
      const answer = await this.service.getOrCreateChat(
        this.bot.id,
        openAt ? { chatId: this.routeChatId, timestamp: openAt.timestamp + 1 } : { chatId: this.routeChatId, reset: reset || undefined },
      );
      const { chatId, messages, repliesInProgress } = answer;
      if (generation !== this.generation || this.closed) return;
      const kept = isKeptAnswer(answer);
      this.showsKept = kept;
      if (!kept) keepCharacter(this.bot);
      this.reportedWriteBackFailure = undefined;
      this.chatId = chatId;
      // The messages still waiting for the network belong after the newest end only.
      this.messages = openAt ? messages : [...messages, ...this.waitingNotIn(messages)];
      this.hasNewer = openAt !== null;
      this.openAt = null;
      if (openAt) this.highlight(openAt.messageId, generation);
      if (repliesInProgress?.length) this.awaitReplies(repliesInProgress, generation);
      const newest = messages.at(-1);
      if (newest && !this.hasNewer) this.chat.resetSwipes(newest);
      else this.chat.editStore({ swipeOriginal: null });
      // Only the newest page is kept: a kept chat has no older page to ask for.
      this.hasMore = !kept && messages.length === CHAT_PAGE_SIZE;
      this.isLoading = false;
      this.attachOutbox();
      if (!kept) this.chat.fetchCharacterChats().catch(() => {});
    } catch (error) {
      console.error('Failed to load chat:', error);
      if (generation === this.generation) this.effects.showError(CHAT_FAILURES.load);
    }
  }

  /**
   * Answers whether the restart may go on. It may when the write-back lands,
   * when the service no longer has the message to write into (404: nothing
   * to keep), and when this very write-back has failed before and the user
   * was told.
   */
  private async writeBackBeforeRestart(writeBack: WriteBack): Promise<boolean> {
    const restart = ++this.restarts;
    const generation = this.generation;
    const current = () => restart === this.restarts && generation === this.generation && !this.closed;
    const reported = this.reportedWriteBackFailure;
    if (reported && sameWriteBack(reported, writeBack)) return true;
    this.isLoading = true;
    try {
      await this.writeBack(writeBack);
      await this.effects.wait(WRITE_BACK_PAUSE_MS);
    } catch (error) {
      if (isNotFound(error)) {
        console.warn('The shown reply is gone from the service; restarting without keeping it:', error);
        return current();
      }
      console.error('Failed to write back the shown reply before restarting:', error);
      if (current()) {
        this.reportedWriteBackFailure = writeBack;
        this.isLoading = false;
        this.effects.showError(CHAT_FAILURES.send);
      }
      return false;
    }
    return current();
  }

  /**
   * The chat's messages kept in the outbox (waiting or refused) that
   * `messages` does not hold, as the chat shows them. One that the service
   * holds already (its answer was lost on the way) is sent: it leaves the outbox.
   */
  private waitingNotIn(messages: readonly Message[]): Message[] {
    if (!this.outbox) return [];
    const known = new Set(messages.map((message) => message.messageId));
    const waiting = this.outbox.keptIn(this.chatId);
    for (const entry of waiting) if (known.has(entry.messageId)) this.outbox.remove(entry.messageId);
    return waiting
      .filter((entry) => !known.has(entry.messageId))
      .map(({ content, messageId, timestamp }) => ({ content, messageId, timestamp, role: 'user' as const }));
  }

  /** From now on the outbox hands this chat's waiting messages to this screen, which shows their replies. */
  private attachOutbox() {
    this.detachOutbox?.();
    this.detachOutbox = this.outbox?.attach(this.chatId, {
      send: this.sendWaiting,
      showStored: this.showStored,
      takeBackRefused: this.takeBackRefused,
    });
    this.takeBackRefused();
    this.outbox?.drain();
  }

  /**
   * Gives the texts of the chat's messages the service refused while it was
   * not open back to the composer, with the send-failure toast, as a failed
   * send of the open chat does: they leave the outbox and the chat. When the
   * composer holds text of the user's already (or an edit), they stay shown as not sent,
   * for the user to delete or take back (`resendRefused`).
   */
  takeBackRefused() {
    if (!this.outbox || this.closed) return;
    const refused = this.outbox.refusedIn(this.chatId);
    // The composer holds the user's own text, or an edit in progress: it is not taken over.
    if (refused.length === 0 || this.chat.currentMessageText.trim() !== '' || this.chat.editMode) return;
    this.giveBackRefused(refused);
    this.effects.showError(CHAT_FAILURES.send);
  }

  /** Puts a message that is shown as not sent back into the composer, before anything typed there. */
  resendRefused(messageId: string) {
    const entry = this.outbox?.refusedIn(this.chatId).find((refused) => refused.messageId === messageId);
    if (entry) this.giveBackRefused([entry]);
  }

  private giveBackRefused(refused: OutboxEntry[]) {
    const ids = new Set(refused.map((entry) => entry.messageId));
    for (const entry of refused) this.outbox?.remove(entry.messageId);
    this.messages = this.messages.filter((message) => !ids.has(message.messageId));
    const texts = refused.map((entry) => entry.content);
    const typed = this.chat.currentMessageText;
    if (typed.trim() !== '') texts.push(typed);
    this.chat.editStore({ currentMessageText: texts.join('\n') });
  }

  /** Shows the exchange of a waiting message that was sent in the background, in its place. */
  showStored(messageId: string, stored: Message[]) {
    if (this.closed || lastIndexOfId(this.messages, messageId) < 0) return;
    this.replaceSent(messageId, stored);
    const reply = stored.at(-1);
    if (reply?.role === 'bot' && this.newestMessage?.messageId === reply.messageId) this.chat.resetSwipes(reply);
  }

  /** Whether the message is kept in the outbox, waiting for the network. */
  isWaiting(messageId: string): boolean {
    return (this.outbox?.isWaiting(messageId) ?? false) && !this.sendingWaiting.includes(messageId);
  }

  /** Whether the message was refused while the chat was not open, and is shown as not sent. */
  isRefused(messageId: string): boolean {
    return this.outbox?.isRefused(messageId) ?? false;
  }

  /**
   * The ids of the shown messages that wait for the network or were refused
   * (marked `!`), joined: a value that changes only when they do.
   */
  get waitingKey(): string {
    if (!this.outbox) return '';
    return this.outbox
      .keptIn(this.chatId)
      .filter((entry) => !this.sendingWaiting.includes(entry.messageId))
      .map((entry) => (entry.refused ? `!${entry.messageId}` : entry.messageId))
      .join(' ');
  }

  /** Deletes a waiting or refused message before it is sent: it leaves the outbox and the chat. */
  deleteWaiting(messageId: string) {
    if (!this.isWaiting(messageId) && !this.isRefused(messageId)) return;
    this.outbox?.remove(messageId);
    this.messages = this.messages.filter((message) => message.messageId !== messageId);
  }

  /** Keeps a send refused after its screen closed in the outbox, as refused, for the chat to give back. */
  private keepRefused(pending: PendingSend, content: string) {
    const shown = this.messages[lastIndexOfId(this.messages, pending.messageId)];
    this.outbox?.keepRefused({
      botId: this.bot.id,
      chatId: this.chatId,
      messageId: pending.messageId,
      content,
      timestamp: shown?.timestamp ?? this.effects.now(),
    });
  }

  /** Keeps the message, unsent, in the outbox: it shows as waiting, and goes out once the network is back. */
  private keepWaiting(messageId: string, content: string, timestamp: number) {
    this.outbox?.add({ botId: this.bot.id, chatId: this.chatId, messageId, content, timestamp });
  }

  /**
   * Sends a message of this chat that waited in the outbox, as any send: in
   * turn with the others, its reply streamed and shown.
   */
  sendWaiting(entry: OutboxEntry): Promise<OutboxSendResult> {
    const generation = this.generation;
    if (this.closed || entry.chatId !== this.chatId) return Promise.resolve('retry');
    if (lastIndexOfId(this.messages, entry.messageId) < 0) {
      this.messages = [...this.messages, { content: entry.content, messageId: entry.messageId, timestamp: entry.timestamp, role: 'user' }];
    }
    this.pendingSendCount += 1;
    const pending: PendingSend = { text: entry.content, messageId: entry.messageId, cancelled: false };
    this.pendingSends.push(pending);
    let result: OutboxSendResult = 'retry';
    const delivery = this.sendQueue.then(async () => {
      this.sendingWaiting = [...this.sendingWaiting, entry.messageId];
      try {
        result = await this.deliver(pending, entry.content, generation, true);
      } finally {
        this.sendingWaiting = this.sendingWaiting.filter((messageId) => messageId !== entry.messageId);
      }
    });
    this.sendQueue = delivery;
    return this.tracked(delivery).then(() => result);
  }

  /** Forgets the sends, regeneration, page and edit save of the chat shown so far; their answers are dropped. */
  private dropWorkUnderWay() {
    for (const pending of this.pendingSends) pending.cancelled = true;
    this.pendingSends = [];
    this.pendingSendCount = 0;
    this.sendQueue = Promise.resolve();
    this.regeneration = undefined;
    this.isRegenerating = false;
    this.isLoadingOlder = false;
    this.isLoadingNewer = false;
    this.hasNewer = false;
    this.olderPageFailed = false;
    this.isSavingEdit = false;
    this.awaitedReply = null;
    this.setDraft(null);
  }

  /**
   * Shows the replies the service is still writing as coming (a send's
   * message with the waiting bubble under it, or the latest reply waiting),
   * asks for the newest page until they are stored, and then shows it.
   * Sends made meanwhile wait their turn behind them.
   */
  private awaitReplies(replies: ReplyInProgress[], generation: number) {
    const sent = replies.flatMap((reply) => (reply.kind === 'send' ? [reply.message] : []));
    const known = new Set(this.messages.map((message) => message.messageId));
    this.messages = [...this.messages, ...sent.filter((message) => !known.has(message.messageId))];
    this.awaitedReply = sent.length > 0 ? 'send' : 'regenerate';
    const settled = this.recover(generation, (page) => (page.repliesInProgress?.length ? undefined : page.messages)).then((page) => {
      if (generation !== this.generation) return;
      this.awaitedReply = null;
      if (!page || this.closed) return;
      this.showNewestPage(page);
    });
    this.sendQueue = this.tracked(settled);
  }

  /** Puts the chat's newest page in place of the newest messages shown, keeping older pages loaded before it. */
  private showNewestPage(page: Message[]) {
    const first = page[0];
    // Messages sent meanwhile, still waiting their turn (or refused, shown as not sent), stay after it.
    const waiting = new Set([...this.pendingSends.map((pending) => pending.messageId), ...(this.outbox?.keptIn(this.chatId) ?? []).map((entry) => entry.messageId)]);
    const inPage = new Set(page.map((message) => message.messageId));
    const older = first ? this.messages.filter((message) => message.timestamp < first.timestamp && !waiting.has(message.messageId)) : [];
    const unsent = this.messages.filter((message) => waiting.has(message.messageId) && !inPage.has(message.messageId));
    this.messages = [...older, ...page, ...unsent];
    const newest = page.at(-1);
    if (newest) this.chat.resetSwipes(newest);
  }

  /** Shows `draft` as the reply being written, in place of the one before. */
  private setDraft(draft: ReplyDraft | null) {
    this.replyDraft?.dispose();
    this.replyDraft = draft;
  }

  private newDraft(replyId: string | undefined): ReplyDraft {
    const draft = new ReplyDraft(replyId, this.effects.nextFrame ?? nextAnimationFrame);
    this.setDraft(draft);
    return draft;
  }

  /** The draft is done with, if it is still the one shown. */
  private endDraft(draft: ReplyDraft) {
    if (this.replyDraft === draft) this.setDraft(null);
    else draft.dispose();
  }

  /**
   * Back online: a chat showing the page kept on the device loads the
   * service's page instead, keeping the text being typed. A chat that the
   * service answered stays as it is.
   */
  async refreshKept() {
    if (!this.showsKept || this.closed) return;
    const unsent = this.chat.currentMessageText;
    // The load clears the chat's leftovers before its first pause; the text goes back at once.
    const loading = this.load(false);
    this.chat.editStore({ currentMessageText: unsent });
    await loading;
  }

  /** Puts the page of messages before the oldest one in front of the list; one page at a time. */
  async loadMore() {
    if (this.isLoadingOlder || this.isLoading || !this.hasMore) return;
    const oldest = this.messages[0];
    if (!oldest) return;
    const generation = this.generation;
    this.isLoadingOlder = true;
    try {
      const { messages } = await this.service.getOrCreateChat(this.bot.id, {
        chatId: this.routeChatId,
        timestamp: oldest.timestamp,
      });
      if (generation !== this.generation) return;
      this.olderPageFailed = false;
      if (messages.length > 0 && messages[0]!.messageId !== this.messages[0]?.messageId) {
        this.messages = [...messages, ...this.messages];
      }
      this.hasMore = messages.length === CHAT_PAGE_SIZE;
    } catch (error) {
      console.error('Failed to load older messages:', error);
      if (generation === this.generation) {
        this.olderPageFailed = true;
        this.effects.showError(CHAT_FAILURES.olderPage);
      }
    } finally {
      if (generation === this.generation) this.isLoadingOlder = false;
    }
  }

  /** The next load opens the chat at this message (a search hit), highlighted, rather than at its newest end. */
  openAtMessage(messageId: string, timestamp: number) {
    this.openAt = { messageId, timestamp };
  }

  private highlight(messageId: string, generation: number) {
    this.highlightedMessageId = messageId;
    void this.effects.wait(HIGHLIGHT_MS).then(() => {
      if (generation === this.generation && this.highlightedMessageId === messageId) this.endHighlight();
    });
  }

  endHighlight() {
    this.highlightedMessageId = null;
  }

  /** Puts the page of messages after the newest one shown at the end of the list; one page at a time. */
  async loadNewer() {
    if (this.isLoadingNewer || this.isLoading || !this.hasNewer) return;
    const newest = this.messages.at(-1);
    if (!newest) return;
    const generation = this.generation;
    this.isLoadingNewer = true;
    try {
      const { messages } = await this.service.getOrCreateChat(this.bot.id, { chatId: this.chatId, after: newest.timestamp });
      if (generation !== this.generation) return;
      this.addNewerPage(messages);
    } catch (error) {
      console.error('Failed to load newer messages:', error);
      if (generation === this.generation) this.effects.showError(CHAT_FAILURES.olderPage);
    } finally {
      if (generation === this.generation) this.setLoadingNewer(false);
    }
  }

  private addNewerPage(page: Message[]) {
    const known = new Set(this.messages.map((message) => message.messageId));
    const fresh = page.filter((message) => !known.has(message.messageId));
    if (fresh.length > 0) this.messages = [...this.messages, ...fresh];
    if (page.length < CHAT_PAGE_SIZE) {
      this.hasNewer = false;
      const newest = this.messages.at(-1);
      if (newest) this.chat.resetSwipes(newest);
    }
  }

  private setLoadingNewer(loading: boolean) {
    this.isLoadingNewer = loading;
  }

  /**
   * A message sent while the chat shows an earlier stretch goes after its
   * newest message: the newest page takes the place of what is shown first.
   */
  private async sendAfterNewest(text: string): Promise<void> {
    const generation = this.generation;
    this.hasNewer = false;
    this.highlightedMessageId = null;
    try {
      const { messages } = await this.service.getOrCreateChat(this.bot.id, { chatId: this.chatId });
      if (generation === this.generation) this.showOnlyNewestPage(messages);
    } catch (error) {
      console.error('Failed to load the newest messages before sending:', error);
    }
    if (generation !== this.generation) return;
    return this.onSendMessage(text);
  }

  private showOnlyNewestPage(messages: Message[]) {
    this.messages = messages;
    this.hasMore = messages.length === CHAT_PAGE_SIZE;
    const newest = messages.at(-1);
    if (newest) this.chat.resetSwipes(newest);
  }

  /**
   * Shows the user's message at once and sends it. Sends go out one after
   * another in the order they were made; a failure gives its text, and the
   * texts of the sends queued behind it, back to the composer.
   */
  onSendMessage(text: string): Promise<void> {
    const content = text.trim();
    if (content === '') return Promise.resolve();
    if (this.hasNewer) return this.sendAfterNewest(text);
    this.effects.scrollToNewest();
    const messageId = this.effects.makeMessageId();
    const timestamp = this.effects.now();
    this.messages = [...this.messages, { content, role: 'user', messageId, timestamp }];
    // Offline, or behind messages still waiting: it waits too, so that the chat's messages go out in order.
    if (this.outbox && ((this.effects.isOnline ?? networkOnline)() === false || this.outbox.waitingIn(this.chatId).length > 0)) {
      this.keepWaiting(messageId, content, timestamp);
      this.effects.announce?.(this.translate(WAITING_FOR_NETWORK_KEY));
      this.outbox.drain();
      return Promise.resolve();
    }
    this.pendingSendCount += 1;
    const pending: PendingSend = { text, messageId, cancelled: false };
    this.pendingSends.push(pending);
    const generation = this.generation;
    const delivery = this.sendQueue.then(async () => {
      await this.deliver(pending, content, generation);
    });
    this.sendQueue = delivery;
    return this.tracked(delivery);
  }

  private async deliver(pending: PendingSend, content: string, generation: number, waited = false): Promise<OutboxSendResult> {
    let draft: ReplyDraft | undefined;
    try {
      if (pending.cancelled || generation !== this.generation) return 'retry';
      // The service regenerates whatever reply is newest: let a regeneration finish first.
      await this.regeneration;
      await this.writeBackShownAlternative();
      if (pending.cancelled || generation !== this.generation) return 'retry';
      draft = this.newDraft(undefined);
      const sending = draft;
      let messages: Message[];
      try {
        ({ messages } = await this.service.sendMessage(
          this.bot.id,
          this.chatId,
          { content, messageId: pending.messageId },
          { onDelta: (piece) => sending.append(piece) },
        ));
      } catch (error) {
        // The service has the message and goes on writing the reply: it is fetched once stored.
        if (!(error instanceof ReplyStreamBrokenError)) throw error;
        console.warn('The reply stream broke; fetching the stored reply:', error);
        const recovered = await this.recoverSent(pending.messageId, generation);
        if (!recovered) throw error;
        messages = recovered;
      }
      if (generation !== this.generation) return 'sent';
      const [stored, reply] = messages;
      this.replaceSent(pending.messageId, [stored, reply].filter((message) => message !== undefined));
      this.endDraft(draft);
      // The alternatives in the store are the chat now shown, which a closed screen is not.
      if (reply && !this.closed) this.chat.resetSwipes(reply);
      return 'sent';
    } catch (error) {
      if (generation !== this.generation) return isUnreachable(error) ? 'unreachable' : 'retry';
      // Never reached the service: not a failure. It waits in the outbox, with every send queued behind it.
      if (isUnreachable(error) && this.outbox) {
        console.warn('The service could not be reached; the message waits for the network:', error);
        this.keepWaitingFrom(pending, waited);
        return 'unreachable';
      }
      // Stopped before any text: nothing was stored, the text goes back, and the user asked for it.
      const stopped = isStoppedEarly(error);
      if (!stopped) console.error('Failed to send message:', error);
      // A closed screen's composer is gone: the outbox keeps the text, refused, until the chat opens again.
      if (this.closed && this.outbox && !stopped) {
        this.keepRefused(pending, content);
        return 'refused';
      }
      // With no outbox to keep it, a closed screen's text cannot come back, but the user still learns of it.
      if (!this.closed) this.giveBackFrom(pending);
      if (!stopped) this.effects.showError(CHAT_FAILURES.send);
      return 'failed';
    } finally {
      if (draft) this.endDraft(draft);
      if (generation === this.generation) this.settle(pending);
    }
  }

  /**
   * Asks for the chat's newest page, whenever the app is in the foreground,
   * until it holds the message sent as `messageId` with a reply after it;
   * answers the two, or undefined when they do not come.
   */
  private async recoverSent(messageId: string, generation: number): Promise<Message[] | undefined> {
    return this.recover(generation, ({ messages: page, repliesInProgress }) => {
      const at = lastIndexOfId(page, messageId);
      const reply = page[at + 1];
      if (at >= 0 && reply?.role === 'bot') return [page[at]!, reply];
      // Nothing is being written any more and the message is not there: the reply failed, nothing was stored.
      return repliesInProgress?.length ? undefined : GONE;
    });
  }

  /** Asks for the newest page until `found` takes something from it; see `recoverSent`. */
  private async recover<T>(generation: number, found: (page: Conversation) => T | undefined | typeof GONE): Promise<T | undefined> {
    for (let attempt = 0; attempt < RECOVERY_ATTEMPTS; attempt++) {
      await this.effects.wait(RECOVERY_PAUSES_MS[Math.min(attempt, RECOVERY_PAUSES_MS.length - 1)]!);
      await this.effects.whenActive?.();
      if (generation !== this.generation || this.closed) return undefined;
      try {
        const page = await this.service.getOrCreateChat(this.bot.id, { chatId: this.chatId });
        // A page kept on the device says nothing of what the service has written since.
        if (isKeptAnswer(page)) continue;
        const result = found(page);
        if (result === GONE) return undefined;
        if (result !== undefined) return result;
      } catch (error) {
        console.warn('The newest page could not be fetched yet:', error);
      }
    }
    return undefined;
  }

  /**
   * Stops the reply being written: the service keeps what it wrote so far,
   * which then shows as the reply. Sends waiting their turn go on.
   */
  async stopReply() {
    if (!this.isReplying) return;
    try {
      await this.service.stopReply(this.bot.id, this.chatId);
    } catch (error) {
      // Most often the reply was complete just before: it shows as it is.
      console.warn('Failed to stop the reply:', error);
    }
  }

  /**
   * The write-back the shown alternative of the latest reply needs: none when
   * it is the reply's text as loaded or received.
   */
  private shownAlternativeWriteBack(): WriteBack | undefined {
    const original = this.chat.swipeOriginal;
    const shown = this.chat.swipeContents[this.chat.swipeIndex];
    if (!original || shown === undefined || shown === original.content) return undefined;
    return { chatId: this.chatId, messageId: original.messageId, timestamp: original.timestamp, content: shown };
  }

  private async writeBack({ chatId, messageId, timestamp, content }: WriteBack) {
    await this.tracked(this.service.editMessage(messageId, { chatId, timestamp, content }));
  }

  /** `write`, noted as a change to this character's chats until it settles. */
  private tracked<T>(write: Promise<T>): Promise<T> {
    this.chat.trackChatWrite(this.bot.id, write);
    return write;
  }

  /** Writes the shown alternative back before a send, then pauses; nothing when it is unchanged. */
  private async writeBackShownAlternative() {
    const writeBack = this.shownAlternativeWriteBack();
    if (!writeBack) return;
    await this.writeBack(writeBack);
    await this.effects.wait(WRITE_BACK_PAUSE_MS);
  }

  /** Puts the stored exchange in place of the message sent; a message of it shown already elsewhere is not shown twice. */
  private replaceSent(messageId: string, stored: Message[]) {
    const at = lastIndexOfId(this.messages, messageId);
    if (at < 0) return;
    const ids = new Set(stored.map((message) => message.messageId));
    const others = (messages: Message[]) => messages.filter((message) => !ids.has(message.messageId));
    this.messages = [...others(this.messages.slice(0, at)), ...stored, ...others(this.messages.slice(at + 1))];
  }

  /** Takes back the failed send and every send queued behind it, and gives their texts to the composer. */
  private giveBackFrom(failed: PendingSend) {
    const from = this.pendingSends.indexOf(failed);
    const givenBack = this.pendingSends.slice(from < 0 ? 0 : from);
    const ids = new Set(givenBack.map((pending) => pending.messageId));
    for (const pending of givenBack) pending.cancelled = true;
    this.messages = this.messages.filter((message) => !ids.has(message.messageId));
    // Anything typed since stays, after the text that comes back.
    const typedSince = this.chat.currentMessageText;
    const texts = givenBack.map((pending) => pending.text);
    if (typedSince !== '') texts.push(typedSince);
    this.chat.editStore({ currentMessageText: texts.join('\n') });
  }

  /**
   * Keeps the send that could not reach the service, and every send queued
   * behind it, in the outbox in their order; they stay in the chat, marked as
   * waiting. A message that waited already keeps its place there.
   */
  private keepWaitingFrom(unsent: PendingSend, waited: boolean) {
    const from = this.pendingSends.indexOf(unsent);
    const kept = this.pendingSends.slice(from < 0 ? 0 : from);
    for (const pending of kept) {
      pending.cancelled = true;
      const shown = this.messages[lastIndexOfId(this.messages, pending.messageId)];
      if (shown) this.keepWaiting(shown.messageId, shown.content, shown.timestamp);
    }
    if (!waited) this.effects.announce?.(this.translate(WAITING_FOR_NETWORK_KEY));
  }

  private settle(pending: PendingSend) {
    const at = this.pendingSends.indexOf(pending);
    if (at >= 0) this.pendingSends.splice(at, 1);
    this.pendingSendCount -= 1;
  }

  /**
   * Shows the next (forward) or previous alternative of the latest reply.
   * Forward from the last one asks the service for a new one; a second
   * request while one is under way is not made.
   */
  async onSwipe(forward: boolean) {
    this.chat.exitEditMode();
    const target = this.chat.swipeIndex + (forward ? 1 : -1);
    if (target < 0) return;
    if (target === this.chat.swipeContents.length) {
      if (this.regeneration) return;
      const generation = this.generation;
      const reply = this.chat.swipeOriginal;
      this.regeneration = this.tracked(this.regenerate(generation, reply));
      await this.regeneration;
      // Once the screen has gone, the new alternative is kept but not shown.
      if (generation !== this.generation || this.chat.swipeOriginal !== reply || this.closed) return;
    }
    const alternative = this.chat.swipeContents[target];
    if (alternative === undefined) return;
    this.updateLatestMessage(alternative);
    this.chat.editStore({ swipeIndex: target });
  }

  private async regenerate(generation: number, reply: Message | null) {
    this.isRegenerating = true;
    const draft = this.newDraft(reply?.messageId);
    // A send that landed meanwhile made its reply the one the alternatives belong to.
    const stillShown = () => generation === this.generation && !this.closed && this.chat.swipeOriginal === reply;
    try {
      let content: string | undefined;
      try {
        ({
          message: { content },
        } = await this.service.regenerateMessage(this.bot.id, this.chatId, { onDelta: (piece) => draft.append(piece) }));
      } catch (error) {
        if (!(error instanceof ReplyStreamBrokenError)) throw error;
        console.warn('The reply stream broke; fetching the stored reply:', error);
        content = await this.recover(generation, ({ messages: page, repliesInProgress }) => {
          if (repliesInProgress?.length) return undefined;
          const newest = page.at(-1);
          const rewritten = newest?.messageId === reply?.messageId && !this.chat.swipeContents.includes(newest?.content ?? '');
          return rewritten ? newest?.content : GONE;
        });
      }
      if (content !== undefined && stillShown()) this.chat.addSwipe(content);
    } catch (error) {
      if (isStoppedEarly(error)) return;
      console.error('Failed to regenerate reply:', error);
      if (generation === this.generation && !this.closed) this.effects.showError(CHAT_FAILURES.regenerate);
    } finally {
      this.endDraft(draft);
      if (generation === this.generation) {
        this.isRegenerating = false;
        this.regeneration = undefined;
      }
    }
  }

  /** Shows `content` as the text of the latest reply (the message the alternatives belong to). */
  updateLatestMessage(content: string) {
    const replyId = this.chat.swipeOriginal?.messageId ?? this.newestMessage?.messageId;
    if (replyId !== undefined) this.messages = withContent(this.messages, replyId, content);
  }

  /**
   * Confirms the edit in progress. The shown alternative changes on the
   * device only (the next send writes it back); any other message is saved
   * first and shown once the service has it, even if the edit was cancelled
   * meanwhile.
   */
  async onEditConfirm() {
    const edit = this.chat.editMode;
    if (!edit) return;
    if (edit.swipeIndex !== null) {
      this.chat.editSwipe(edit.swipeIndex, edit.contents);
      this.updateLatestMessage(edit.contents);
      this.chat.exitEditMode();
      return;
    }
    if (this.isSavingEdit) return;
    const generation = this.generation;
    this.isSavingEdit = true;
    try {
      await this.tracked(
        this.service.editMessage(edit.message.messageId, {
          chatId: this.chatId,
          timestamp: edit.message.timestamp,
          content: edit.contents,
        }),
      );
      if (generation !== this.generation || this.closed) return;
      // By id, not position: a send that lands during the save shifts positions.
      this.messages = withContent(this.messages, edit.message.messageId, edit.contents);
      const current = this.chat.editMode;
      // An edit the user went on typing in, or began afresh, stays open.
      if (current?.message.messageId === edit.message.messageId && current.contents === edit.contents) {
        this.chat.exitEditMode();
      }
    } catch (error) {
      console.error('Failed to save edit:', error);
      if (generation === this.generation && !this.closed) this.effects.showError(CHAT_FAILURES.saveEdit);
    } finally {
      if (generation === this.generation) this.isSavingEdit = false;
    }
  }

  /**
   * When the screen closes: the shown alternative is written back as a send
   * would (a failure is only logged, there is no screen to tell), then the
   * chat listings are refreshed in the background.
   */
  close(): Promise<void> {
    this.closed = true;
    this.detachOutbox?.();
    this.detachOutbox = undefined;
    const writeBack = this.shownAlternativeWriteBack();
    const written = writeBack
      ? this.writeBack(writeBack).catch((error: unknown) => {
          console.error('Failed to write back the shown reply on leaving the chat:', error);
        })
      : Promise.resolve();
    return written.then(() => {
      if (this.chat.currentConversationListingBot?.id === this.bot.id) {
        this.chat.fetchConversations(this.bot).catch(() => {});
      }
      this.chat.fetchCharacterChats().catch(() => {});
    });
  }
}
