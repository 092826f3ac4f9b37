import type { Conversation, Message } from '../../../service/records';

/** The message a saved chat lists first, taken as its latest; missing when the chat has none. */
export const latestMessage = (conversation: Conversation): Message | undefined => conversation.messages?.[0];

/** Newest latest message first; chats without messages go last. Returns a new list. */
export function sortConversations(conversations: readonly Conversation[]): Conversation[] {
  const time = (conversation: Conversation) => latestMessage(conversation)?.timestamp ?? Number.NEGATIVE_INFINITY;
  return [...conversations].sort((a, b) => {
    const [ta, tb] = [time(a), time(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}
