import { makeAutoObservable, observableRef } from 'mobx';

import type * as endpoints from '../../../../service/endpoints';
import { asDeletedCharacter } from '../../../../service/isCharacterDeleted';
import type { Bot, Message } from '../../../../service/records';
import type { Chat } from '../../../../stores/Chat';
import type { Outbox } from '../../../../stores/Outbox';
import { nextAnimationFrame, ReplyDraft, type FrameScheduler } from './ReplyDraft';

/** The endpoints a chat uses; tests hand in stand-ins. */
export type ChatService = Pick<typeof endpoints, 'getOrCreateChat' | 'sendMessage' | 'regenerateMessage' | 'editMessage' | 'stopReply'>;

/** The notice shown in place of the composer once the chat's character was deleted. */
export const CHARACTER_DELETED_NOTICE_KEY = 'chat:characterDeleted';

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

/**
 * What every piece of an open chat shares: the chat's id and the messages
 * shown, whether it is loading, the reply being written, and what it was
 * opened with. `generation` counts loads: the answers of anything started
 * under an earlier load are dropped, and so are those that come once the
 * screen has closed.
 */
export class OpenChat {
  chatId = '';
  /** Oldest first. */
  messages: Message[] = [];
  isLoading = true;
  /** The page shown is the one kept on the device, the service being out of reach. */
  showsKept = false;
  /** The reply being written, once its request is under way; its text grows as it streams. */
  replyDraft: ReplyDraft | null = null;
  /** Counts loads. */
  generation = 0;
  /** The screen has closed: nothing is shown any more. */
  closed = false;
  /** The chat's character; once it is known to be deleted, the record kept for the chat (its name only). */
  bot: Bot;

  constructor(
    bot: Bot,
    /** The saved chat the screen was opened on, if any. */
    readonly routeChatId: string | undefined,
    readonly chat: Chat,
    readonly effects: ChatSessionEffects,
    readonly service: ChatService,
    /** Where messages typed while the service cannot be reached wait; without one, such a send fails as any other. */
    readonly outbox: Outbox | undefined,
    /** Translates a key of the texts said to assistive technology. */
    readonly translate: (key: string) => string,
  ) {
    this.bot = bot;
    makeAutoObservable(
      this,
      {
        bot: observableRef,
        routeChatId: false,
        chat: false,
        effects: false,
        service: false,
        outbox: false,
        translate: false,
        generation: false,
        closed: false,
        messages: observableRef,
        replyDraft: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The character was deleted: the chat is read, its own messages edited, but nothing new is sent or written. */
  get characterDeleted(): boolean {
    return this.bot.deleted === true;
  }

  /**
   * The service answered that the character was deleted (or its listing says
   * so): the chat shows the notice in place of the composer from now on, and
   * assistive technology hears it once.
   */
  markCharacterDeleted() {
    if (this.characterDeleted) return;
    this.bot = asDeletedCharacter(this.bot);
    this.effects.announce?.(this.translate(CHARACTER_DELETED_NOTICE_KEY));
  }

  /** Work started under `generation` still belongs to the chat shown. */
  isCurrent(generation: number): boolean {
    return generation === this.generation && !this.closed;
  }

  /** `write`, noted as a change to this character's chats until it settles. */
  tracked<T>(write: Promise<T>): Promise<T> {
    this.chat.trackChatWrite(this.bot.id, write);
    return write;
  }

  /** Shows `draft` as the reply being written, in place of the one before. */
  setDraft(draft: ReplyDraft | null) {
    this.replyDraft?.dispose();
    this.replyDraft = draft;
  }

  newDraft(replyId: string | undefined): ReplyDraft {
    const draft = new ReplyDraft(replyId, this.effects.nextFrame ?? nextAnimationFrame);
    this.setDraft(draft);
    return draft;
  }

  /** The draft is done with, if it is still the one shown. */
  endDraft(draft: ReplyDraft) {
    if (this.replyDraft === draft) this.setDraft(null);
    else draft.dispose();
  }
}
