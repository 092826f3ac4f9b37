import { isKeptAnswer } from '../../../../service/keptAnswers';
import type { Conversation, Message } from '../../../../service/records';
import { lastIndexOfId } from './chatMessages';
import type { OpenChat } from './OpenChat';

/**
 * After a reply's stream broke, the chat's newest page is asked for again
 * after each of these pauses in turn (the last one repeating) until the
 * reply is there, at most `RECOVERY_ATTEMPTS` times.
 */
export const RECOVERY_PAUSES_MS = [500, 1_000, 2_000, 4_000];
export const RECOVERY_ATTEMPTS = 40;

/** Ends the search for a reply that will not come. */
export const GONE = Symbol('gone');

/**
 * Finding a reply whose stream this screen lost (it broke, or the chat was
 * opened while the service was still writing it) in the chat's newest page.
 */
export class ReplyRecovery {
  constructor(private readonly open: OpenChat) {}

  /**
   * Asks for the newest page, whenever the app is in the foreground, until
   * `found` takes something from it (or answers `GONE`: it will not come);
   * answers undefined when nothing comes, or the chat is no longer shown.
   */
  async recover<T>(generation: number, found: (page: Conversation) => T | undefined | typeof GONE): Promise<T | undefined> {
    const open = this.open;
    for (let attempt = 0; attempt < RECOVERY_ATTEMPTS; attempt++) {
      await open.effects.wait(RECOVERY_PAUSES_MS[Math.min(attempt, RECOVERY_PAUSES_MS.length - 1)]!);
      await open.effects.whenActive?.();
      if (!open.isCurrent(generation)) return undefined;
      try {
        const page = await open.service.getOrCreateChat(open.bot.id, { chatId: open.chatId });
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
   * Asks for the newest page until it holds the message sent as `messageId`
   * with a reply after it; answers the two, or undefined when they do not come.
   */
  recoverSent(messageId: string, generation: number): Promise<Message[] | undefined> {
    return this.recover(generation, ({ messages: page, repliesInProgress }) => {
      const at = lastIndexOfId(page, messageId);
      const reply = page[at + 1];
      if (at >= 0 && reply?.role === 'bot') return [page[at]!, reply];
      // Nothing is being written any more and the message is not there: the reply failed, nothing was stored.
      return repliesInProgress?.length ? undefined : GONE;
    });
  }
}
