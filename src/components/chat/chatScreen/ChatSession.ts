import { makeAutoObservable } from 'mobx';

import * as endpoints from '../../../service/endpoints';
import { isCharacterDeleted } from '../../../service/isCharacterDeleted';
import { getOrCreateChat, isKeptAnswer, keepCharacter } from '../../../service/keptAnswers';
import type { Bot, Message } from '../../../service/records';
import type { Chat } from '../../../stores/Chat';
import type { Outbox } from '../../../stores/Outbox';
import { AwaitedReplies } from './session/AwaitedReplies';
import { CHAT_FAILURES } from './session/chatFailures';
import { lastIndexOfId } from './session/chatMessages';
import { ChatPages } from './session/ChatPages';
import { ChatSends } from './session/ChatSends';
import { MessageEditSave } from './session/MessageEditSave';
import { MessageHighlight } from './session/MessageHighlight';
import { CHARACTER_DELETED_NOTICE_KEY, OpenChat, type ChatService, type ChatSessionEffects } from './session/OpenChat';
import { OutboxLink } from './session/OutboxLink';
import { ReplyAlternatives } from './session/ReplyAlternatives';
import { ReplyRecovery } from './session/ReplyRecovery';

/** The service's endpoints, the newest page of a chat kept on the device for when the service is out of reach. */
const keptChatService: ChatService = { ...endpoints, getOrCreateChat };

/**
 * One open chat, as the screen sees it: its id and messages, the busy
 * flags, and the load, paging, send, alternative and edit operations. It
 * loads and closes the chat and hands each operation to its piece (under
 * `./session`): the pages and the opening at a message with its highlight,
 * the sends with their queue, the recovery of a reply whose stream was
 * lost, the link to the outbox, the alternatives and their write-back, and
 * the edit. The alternatives, the edit in progress and the unsent text live
 * in the shared `Chat` store.
 */
export class ChatSession {
  private readonly open: OpenChat;
  private readonly pages: ChatPages;
  private readonly highlight: MessageHighlight;
  private readonly outboxLink: OutboxLink;
  private readonly alternatives: ReplyAlternatives;
  private readonly awaited: AwaitedReplies;
  private readonly sends: ChatSends;
  private readonly editSave: MessageEditSave;

  constructor(
    bot: Bot,
    /** The saved chat the screen was opened on, if any. */
    routeChatId: string | undefined,
    chat: Chat,
    effects: ChatSessionEffects,
    service: ChatService = keptChatService,
    /** Where messages typed while the service cannot be reached wait; without one, such a send fails as any other. */
    outbox?: Outbox,
    /** Translates a key of the texts said to assistive technology. */
    translate: (key: string) => string = (key) => key,
  ) {
    const open = new OpenChat(bot, routeChatId, chat, effects, service, outbox, translate);
    const recovery = new ReplyRecovery(open);
    this.open = open;
    this.pages = new ChatPages(open);
    this.highlight = new MessageHighlight(open);
    this.outboxLink = new OutboxLink(open);
    this.alternatives = new ReplyAlternatives(open, recovery);
    this.awaited = new AwaitedReplies(open, recovery);
    this.sends = new ChatSends(open, {
      pages: this.pages,
      highlight: this.highlight,
      outboxLink: this.outboxLink,
      alternatives: this.alternatives,
      recovery,
    });
    this.editSave = new MessageEditSave(open, this.alternatives);
    makeAutoObservable<ChatSession, 'open' | 'pages' | 'highlight' | 'outboxLink' | 'alternatives' | 'awaited' | 'sends' | 'editSave'>(
      this,
      {
        open: false,
        pages: false,
        highlight: false,
        outboxLink: false,
        alternatives: false,
        awaited: false,
        sends: false,
        editSave: false,
        // Not observable in its piece either: read when the user scrolls.
        olderPageFailed: false,
      },
      { autoBind: true },
    );
  }

  get bot(): Bot {
    return this.open.bot;
  }

  /** The character was deleted: the chat shows the notice in place of the composer, and no reply controls. */
  get characterDeleted(): boolean {
    return this.open.characterDeleted;
  }

  /** The saved chat the screen was opened on, if any. */
  get routeChatId(): string | undefined {
    return this.open.routeChatId;
  }

  get chatId(): string {
    return this.open.chatId;
  }

  /** Oldest first. */
  get messages(): Message[] {
    return this.open.messages;
  }

  get isLoading(): boolean {
    return this.open.isLoading;
  }

  /** The page shown is the one kept on the device, the service being out of reach. */
  get showsKept(): boolean {
    return this.open.showsKept;
  }

  /** The reply being written, once its request is under way; its text grows as it streams. */
  get replyDraft() {
    return this.open.replyDraft;
  }

  get isLoadingOlder(): boolean {
    return this.pages.isLoadingOlder;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Opened at an earlier message (a search hit): newer messages are still to come as the user scrolls down. */
  get hasNewer(): boolean {
    return this.pages.hasNewer;
  }

  get isLoadingNewer(): boolean {
    return this.pages.isLoadingNewer;
  }

  /** The message the next load opens the chat at, with its time. */
  get openAt() {
    return this.pages.openAt;
  }

  /** The last older page failed: the list asks again only on a scroll by the user. */
  get olderPageFailed(): boolean {
    return this.pages.olderPageFailed;
  }

  /** The message the chat was opened at, highlighted for a moment. */
  get highlightedMessageId(): string | null {
    return this.highlight.highlightedMessageId;
  }

  get pendingSendCount(): number {
    return this.sends.pendingSendCount;
  }

  get isSending(): boolean {
    return this.sends.isSending;
  }

  get isRegenerating(): boolean {
    return this.alternatives.isRegenerating;
  }

  get isSavingEdit(): boolean {
    return this.editSave.isSavingEdit;
  }

  /** The kind of reply the service was still writing when the chat loaded, until it is stored and shown. */
  get awaitedReply() {
    return this.awaited.awaitedReply;
  }

  /** Waiting messages this screen is sending now: shown as any send under way, no longer as waiting. */
  get sendingWaiting(): readonly string[] {
    return this.outboxLink.sendingWaiting;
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
    return !this.characterDeleted && !this.isSending && this.awaitedReply === null && !this.hasNewer && this.newestMessage?.role === 'bot';
  }

  /** The ids of the shown messages that wait for the network or were refused (marked `!`), joined. */
  get waitingKey(): string {
    return this.outboxLink.waitingKey;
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
    const open = this.open;
    // A deleted character's chat is not started afresh.
    if (reset && open.characterDeleted) return;
    // Shown again (a screen that is mounted anew loads again).
    if (!reset) open.closed = false;
    const writeBack = reset ? this.alternatives.shownAlternativeWriteBack() : undefined;
    if (writeBack && !(await this.alternatives.writeBackBeforeRestart(writeBack))) return;
    const generation = ++open.generation;
    this.dropWorkUnderWay();
    open.isLoading = true;
    open.chat.resetStore();
    try {
      // A restart starts a chat of its own, which nothing under way can change.
      if (!reset) {
        await open.chat.chatWritesSettled(open.bot.id);
        if (!open.isCurrent(generation)) return;
      }
      // Opened at a message: the page that ends with it (the messages before one past its time).
      const openAt = reset ? null : this.pages.openAt;
      const answer = await open.service.getOrCreateChat(
        open.bot.id,
        openAt ? { chatId: open.routeChatId, timestamp: openAt.timestamp + 1 } : { chatId: open.routeChatId, reset: reset || undefined },
      );
      const { chatId, messages, repliesInProgress } = answer;
      if (!open.isCurrent(generation)) return;
      const kept = isKeptAnswer(answer);
      open.showsKept = kept;
      if (!kept) keepCharacter(open.bot);
      this.alternatives.loaded();
      open.chatId = chatId;
      // The messages still waiting for the network belong after the newest end only.
      open.messages = openAt ? messages : [...messages, ...this.outboxLink.waitingNotIn(messages)];
      this.pages.opened(messages.length, openAt, kept);
      if (openAt) this.highlight.show(openAt.messageId, generation);
      if (repliesInProgress?.length) this.sends.queueBehind(this.awaited.awaitReplies(repliesInProgress, generation, this.unsentIds));
      const newest = messages.at(-1);
      if (newest && !this.hasNewer) open.chat.resetSwipes(newest);
      else open.chat.editStore({ swipeOriginal: null });
      open.isLoading = false;
      this.outboxLink.attach(this.sends.sendWaiting);
      if (open.characterDeleted) open.effects.announce?.(open.translate(CHARACTER_DELETED_NOTICE_KEY));
      if (!kept) void this.noteListedAsDeleted(generation);
    } catch (error) {
      // A restart the service refuses: the chat shown stays, with the notice.
      if (isCharacterDeleted(error)) {
        if (open.isCurrent(generation)) {
          open.isLoading = false;
          open.markCharacterDeleted();
        }
        return;
      }
      console.error('Failed to load chat:', error);
      if (generation === open.generation) open.effects.showError(CHAT_FAILURES.load);
    }
  }

  /**
   * Back online: a chat showing the page kept on the device loads the
   * service's page instead, keeping the text being typed. A chat that the
   * service answered stays as it is.
   */
  async refreshKept() {
    if (!this.showsKept || this.open.closed) return;
    const unsent = this.open.chat.currentMessageText;
    // The load clears the chat's leftovers before its first pause; the text goes back at once.
    const loading = this.load(false);
    this.open.chat.editStore({ currentMessageText: unsent });
    await loading;
  }

  /** Puts the page of messages before the oldest one in front of the list; one page at a time. */
  loadMore(): Promise<void> {
    return this.pages.loadMore();
  }

  /** Puts the page of messages after the newest one shown at the end of the list; one page at a time. */
  loadNewer(): Promise<void> {
    return this.pages.loadNewer();
  }

  /** The next load opens the chat at this message (a search hit), highlighted, rather than at its newest end. */
  openAtMessage(messageId: string, timestamp: number) {
    this.pages.openAtMessage(messageId, timestamp);
  }

  endHighlight() {
    this.highlight.end();
  }

  /** Shows the user's message at once and sends it, in turn with the sends before it. */
  onSendMessage(text: string): Promise<void> {
    return this.sends.onSendMessage(text);
  }

  /** Stops the reply being written: what the service wrote so far shows as the reply; queued sends go on. */
  async stopReply() {
    if (!this.isReplying) return;
    try {
      await this.open.service.stopReply(this.open.bot.id, this.open.chatId);
    } catch (error) {
      // Most often the reply was complete just before: it shows as it is.
      console.warn('Failed to stop the reply:', error);
    }
  }

  /** Shows the next (forward) or previous alternative of the latest reply; forward from the last asks for a new one. */
  onSwipe(forward: boolean): Promise<void> {
    return this.alternatives.onSwipe(forward);
  }

  /** Shows `content` as the text of the latest reply (the message the alternatives belong to). */
  updateLatestMessage(content: string) {
    this.alternatives.updateLatestMessage(content);
  }

  /** Confirms the edit in progress: the shown alternative on the device, any other message saved first. */
  onEditConfirm(): Promise<void> {
    return this.editSave.onEditConfirm();
  }

  /** Puts a message that is shown as not sent back into the composer, before anything typed there. */
  resendRefused(messageId: string) {
    this.outboxLink.resendRefused(messageId);
  }

  /** Whether the message is kept in the outbox, waiting for the network. */
  isWaiting(messageId: string): boolean {
    return this.outboxLink.isWaiting(messageId);
  }

  /** Whether the message was refused while the chat was not open, and is shown as not sent. */
  isRefused(messageId: string): boolean {
    return this.outboxLink.isRefused(messageId);
  }

  /** Deletes a waiting or refused message before it is sent: it leaves the outbox and the chat. */
  deleteWaiting(messageId: string) {
    this.outboxLink.deleteWaiting(messageId);
  }

  /**
   * When the screen closes: the shown alternative is written back as a send
   * would (a failure is only logged, there is no screen to tell), then the
   * chat listings are refreshed in the background.
   */
  close(): Promise<void> {
    const { chat, bot } = this.open;
    this.open.closed = true;
    this.outboxLink.detach();
    return this.alternatives.writeBackOnLeaving().then(() => {
      if (chat.currentConversationListingBot?.id === bot.id) {
        chat.fetchConversations(bot).catch(() => {});
      }
      chat.fetchCharacterChats().catch(() => {});
    });
  }

  /**
   * Refreshes the Chats tab's listing, which also says whether the character
   * was deleted since the record in hand was read: then the chat shows the notice.
   */
  private async noteListedAsDeleted(generation: number) {
    const { chat } = this.open;
    try {
      await chat.fetchCharacterChats();
    } catch {
      return;
    }
    const listed = chat.chatCharacters.find((bot) => bot.id === this.open.bot.id);
    if (listed?.deleted === true && this.open.isCurrent(generation)) this.open.markCharacterDeleted();
  }

  /** The messages made meanwhile that have not gone out: waiting their turn, or kept in the outbox. */
  private unsentIds(): ReadonlySet<string> {
    return new Set([...this.sends.pendingIds(), ...this.outboxLink.keptIds()]);
  }

  /** Forgets the sends, regeneration, page and edit save of the chat shown so far; their answers are dropped. */
  private dropWorkUnderWay() {
    this.sends.reset();
    this.alternatives.reset();
    this.pages.reset();
    this.editSave.reset();
    this.awaited.reset();
    this.open.setDraft(null);
  }
}
