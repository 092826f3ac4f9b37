import { makeAutoObservable } from 'mobx';

import { isCharacterDeleted } from '../../../../service/isCharacterDeleted';
import { PalaveraApiError } from '../../../../service/PalaveraApiError';
import { ReplyStreamBrokenError } from '../../../../service/readReplyStream';
import type { Message } from '../../../../service/records';
import { CHAT_FAILURES } from './chatFailures';
import { withContent } from './chatMessages';
import type { OpenChat } from './OpenChat';
import { GONE, type ReplyRecovery } from './ReplyRecovery';

/** Pause between writing back a chosen alternative and sending, in milliseconds. */
export const WRITE_BACK_PAUSE_MS = 100;

/** The service's code for a reply stopped before any of it was written. */
const REPLY_STOPPED = 'reply_stopped';

/** The reply was stopped, at the user's word, before any of it was written. */
export const isStoppedEarly = (error: unknown) =>
  error instanceof PalaveraApiError && (error.data as { error?: unknown } | null)?.error === REPLY_STOPPED;

/** Writing the shown alternative of the latest reply over the reply as the service has it. */
export type WriteBack = { chatId: string; messageId: string; timestamp: number; content: string };

/** The same write-back: the same text over the same message. */
const sameWriteBack = (a: WriteBack, b: WriteBack) =>
  a.chatId === b.chatId && a.messageId === b.messageId && a.content === b.content;

/** The service no longer has the chat or the message (deleted meanwhile, in another tab or on another device). */
const isNotFound = (error: unknown) => error instanceof PalaveraApiError && error.status === 404;

/**
 * The alternatives of the latest reply: moving between them, asking the
 * service for a new one, and writing the one shown back over the reply as
 * the service has it (before a send, a restart, and on leaving). The
 * alternatives themselves live in the shared `Chat` store.
 */
export class ReplyAlternatives {
  isRegenerating = false;
  /** The regeneration under way, which a send waits for. */
  regeneration: Promise<void> | undefined = undefined;
  /** Counts restarts, so that only the latest one goes on after its write-back. */
  private restarts = 0;
  /**
   * The restart's write-back that failed and was reported: the next restart
   * with the same alternative shown goes on without it.
   */
  private reportedWriteBackFailure: WriteBack | undefined = undefined;

  constructor(
    private readonly open: OpenChat,
    private readonly recovery: ReplyRecovery,
  ) {
    makeAutoObservable<ReplyAlternatives, 'open' | 'recovery' | 'restarts' | 'reportedWriteBackFailure'>(
      this,
      { open: false, recovery: false, regeneration: false, restarts: false, reportedWriteBackFailure: false },
      { autoBind: true },
    );
  }

  /**
   * Shows the next (forward) or previous alternative of the latest reply.
   * Forward from the last one asks the service for a new one; a second
   * request while one is under way is not made.
   */
  async onSwipe(forward: boolean) {
    const { chat } = this.open;
    chat.exitEditMode();
    const target = chat.swipeIndex + (forward ? 1 : -1);
    if (target < 0) return;
    if (target === chat.swipeContents.length) {
      if (this.regeneration || this.open.characterDeleted) return;
      const generation = this.open.generation;
      const reply = chat.swipeOriginal;
      this.regeneration = this.open.tracked(this.regenerate(generation, reply));
      await this.regeneration;
      // Once the screen has gone, the new alternative is kept but not shown.
      if (!this.open.isCurrent(generation) || chat.swipeOriginal !== reply) return;
    }
    const alternative = chat.swipeContents[target];
    if (alternative === undefined) return;
    this.updateLatestMessage(alternative);
    chat.editStore({ swipeIndex: target });
  }

  /** Shows `content` as the text of the latest reply (the message the alternatives belong to). */
  updateLatestMessage(content: string) {
    const open = this.open;
    const replyId = open.chat.swipeOriginal?.messageId ?? open.messages.at(-1)?.messageId;
    if (replyId !== undefined) open.messages = withContent(open.messages, replyId, content);
  }

  /** Writes the shown alternative back before a send, then pauses; nothing when it is unchanged. */
  async writeBackShownAlternative() {
    const writeBack = this.shownAlternativeWriteBack();
    if (!writeBack) return;
    await this.writeBack(writeBack);
    await this.open.effects.wait(WRITE_BACK_PAUSE_MS);
  }

  /**
   * Before a restart: writes the shown alternative back, so that the chat the
   * service saves holds it. Answers whether the restart may go on: when
   * the write-back lands, when the service no longer has the message to
   * write into (404: nothing to keep), and when this very write-back has
   * failed before and the user was told.
   */
  async writeBackBeforeRestart(writeBack: WriteBack): Promise<boolean> {
    const open = this.open;
    const restart = ++this.restarts;
    const generation = open.generation;
    const current = () => restart === this.restarts && open.isCurrent(generation);
    const reported = this.reportedWriteBackFailure;
    if (reported && sameWriteBack(reported, writeBack)) return true;
    open.isLoading = true;
    try {
      await this.writeBack(writeBack);
      await open.effects.wait(WRITE_BACK_PAUSE_MS);
    } catch (error) {
      if (isNotFound(error)) {
        console.warn('The shown reply is gone from the service; restarting without keeping it:', error);
        return current();
      }
      console.error('Failed to write back the shown reply before restarting:', error);
      if (current()) {
        this.reportedWriteBackFailure = writeBack;
        open.isLoading = false;
        open.effects.showError(CHAT_FAILURES.send);
      }
      return false;
    }
    return current();
  }

  /** On leaving the chat: the shown alternative is written back; a failure is only logged, there is no screen to tell. */
  writeBackOnLeaving(): Promise<void> {
    const writeBack = this.shownAlternativeWriteBack();
    if (!writeBack) return Promise.resolve();
    return this.writeBack(writeBack).catch((error: unknown) => {
      console.error('Failed to write back the shown reply on leaving the chat:', error);
    });
  }

  /** A chat was loaded: a write-back that failed before belongs to the chat shown before. */
  loaded() {
    this.reportedWriteBackFailure = undefined;
  }

  /** Forgets the regeneration of the chat shown so far; its answer is dropped. */
  reset() {
    this.regeneration = undefined;
    this.isRegenerating = false;
  }

  private async regenerate(generation: number, reply: Message | null) {
    const open = this.open;
    this.isRegenerating = true;
    const draft = open.newDraft(reply?.messageId);
    // A send that landed meanwhile made its reply the one the alternatives belong to.
    const stillShown = () => open.isCurrent(generation) && open.chat.swipeOriginal === reply;
    try {
      let content: string | undefined;
      try {
        ({
          message: { content },
        } = await open.service.regenerateMessage(open.bot.id, open.chatId, { onDelta: (piece) => draft.append(piece) }));
      } catch (error) {
        if (!(error instanceof ReplyStreamBrokenError)) throw error;
        console.warn('The reply stream broke; fetching the stored reply:', error);
        content = await this.recovery.recover(generation, ({ messages: page, repliesInProgress }) => {
          if (repliesInProgress?.length) return undefined;
          const newest = page.at(-1);
          const rewritten = newest?.messageId === reply?.messageId && !open.chat.swipeContents.includes(newest?.content ?? '');
          return rewritten ? newest?.content : GONE;
        });
      }
      if (content !== undefined && stillShown()) open.chat.addSwipe(content);
    } catch (error) {
      if (isStoppedEarly(error)) return;
      if (isCharacterDeleted(error)) {
        console.warn('The character was deleted; no new reply is written.');
        if (open.isCurrent(generation)) open.markCharacterDeleted();
        return;
      }
      console.error('Failed to regenerate reply:', error);
      if (open.isCurrent(generation)) open.effects.showError(CHAT_FAILURES.regenerate);
    } finally {
      open.endDraft(draft);
      if (generation === open.generation) {
        this.isRegenerating = false;
        this.regeneration = undefined;
      }
    }
  }

  /**
   * The write-back the shown alternative of the latest reply needs: none when
   * it is the reply's text as loaded or received.
   */
  shownAlternativeWriteBack(): WriteBack | undefined {
    const { chat, chatId } = this.open;
    const original = chat.swipeOriginal;
    const shown = chat.swipeContents[chat.swipeIndex];
    if (!original || shown === undefined || shown === original.content) return undefined;
    return { chatId, messageId: original.messageId, timestamp: original.timestamp, content: shown };
  }

  private async writeBack({ chatId, messageId, timestamp, content }: WriteBack) {
    await this.open.tracked(this.open.service.editMessage(messageId, { chatId, timestamp, content }));
  }
}
