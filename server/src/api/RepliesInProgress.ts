/** One reply being written: it can be stopped, and settles once it is stored (or has failed). */
export interface ReplyInProgress {
  readonly chatId: string;
  readonly kind: 'send' | 'regenerate';
  /** What the stream's `start` event said: a send's user message, or the reply being rewritten. */
  readonly start: unknown;
  readonly controller: AbortController;
  settled: Promise<unknown>;
}

/**
 * The replies being written right now, by chat. A reply stays here until it
 * is stored or has failed, whether or not its client is still listening.
 */
export class RepliesInProgress {
  private readonly byChat = new Map<string, Set<ReplyInProgress>>();

  begin(chatId: string, kind: ReplyInProgress['kind'], start: unknown): ReplyInProgress {
    const reply: ReplyInProgress = { chatId, kind, start, controller: new AbortController(), settled: Promise.resolve() };
    const set = this.byChat.get(chatId) ?? new Set();
    set.add(reply);
    this.byChat.set(chatId, set);
    return reply;
  }

  end(reply: ReplyInProgress): void {
    const set = this.byChat.get(reply.chatId);
    set?.delete(reply);
    if (set?.size === 0) this.byChat.delete(reply.chatId);
  }

  inChat(chatId: string): ReplyInProgress[] {
    return [...(this.byChat.get(chatId) ?? [])];
  }
}
