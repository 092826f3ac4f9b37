import { makeAutoObservable } from 'mobx';

import type { Message, ReplyInProgress } from '../../../../service/records';
import type { OpenChat } from './OpenChat';
import type { ReplyRecovery } from './ReplyRecovery';

/**
 * The replies the service was still writing when the chat loaded, whose
 * stream this screen does not have (sent before a reload, or from another
 * device): shown as coming until they are stored, and then shown.
 */
export class AwaitedReplies {
  /** Which kind of reply is awaited, until it is stored and shown. */
  awaitedReply: ReplyInProgress['kind'] | null = null;

  constructor(
    private readonly open: OpenChat,
    private readonly recovery: ReplyRecovery,
  ) {
    makeAutoObservable<AwaitedReplies, 'open' | 'recovery'>(this, { open: false, recovery: false }, { autoBind: true });
  }

  /**
   * Shows the replies as coming (a send's message with the waiting bubble
   * under it, or the latest reply waiting), asks for the newest page until
   * they are stored, and then shows it; `unsent` names the messages made
   * meanwhile that have not gone out. Answers when that is over: sends made
   * meanwhile wait their turn behind it.
   */
  awaitReplies(replies: ReplyInProgress[], generation: number, unsent: () => ReadonlySet<string>): Promise<void> {
    const open = this.open;
    const sent = replies.flatMap((reply) => (reply.kind === 'send' ? [reply.message] : []));
    const known = new Set(open.messages.map((message) => message.messageId));
    open.messages = [...open.messages, ...sent.filter((message) => !known.has(message.messageId))];
    this.awaitedReply = sent.length > 0 ? 'send' : 'regenerate';
    return this.recovery
      .recover(generation, (page) => (page.repliesInProgress?.length ? undefined : page.messages))
      .then((page) => {
        if (generation !== open.generation) return;
        this.awaitedReply = null;
        if (!page || open.closed) return;
        this.showNewestPage(page, unsent());
      });
  }

  reset() {
    this.awaitedReply = null;
  }

  /** Puts the chat's newest page in place of the newest messages shown, keeping older pages loaded before it. */
  private showNewestPage(page: Message[], waiting: ReadonlySet<string>) {
    const open = this.open;
    const first = page[0];
    // Messages sent meanwhile, still waiting their turn (or refused, shown as not sent), stay after it.
    const inPage = new Set(page.map((message) => message.messageId));
    const older = first ? open.messages.filter((message) => message.timestamp < first.timestamp && !waiting.has(message.messageId)) : [];
    const unsent = open.messages.filter((message) => waiting.has(message.messageId) && !inPage.has(message.messageId));
    open.messages = [...older, ...page, ...unsent];
    const newest = page.at(-1);
    if (newest) open.chat.resetSwipes(newest);
  }
}
