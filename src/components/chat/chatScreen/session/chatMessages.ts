import type { Message } from '../../../../service/records';

/** Index of the last message with `messageId`, or -1; the newest end is searched first. */
export function lastIndexOfId(messages: readonly Message[], messageId: string): number {
  for (let at = messages.length - 1; at >= 0; at--) if (messages[at]!.messageId === messageId) return at;
  return -1;
}

/** A copy of `messages` in which the message with `messageId` has `content`; the same list when none has that id. */
export function withContent(messages: Message[], messageId: string, content: string): Message[] {
  const at = lastIndexOfId(messages, messageId);
  if (at < 0) return messages;
  const next = [...messages];
  next[at] = { ...messages[at]!, content };
  return next;
}

/**
 * `messages` with the stored exchange in place of the message sent as
 * `messageId`; a message of it shown already elsewhere is not shown twice.
 * The same list when the message sent is not in it.
 */
export function withStoredInPlace(messages: Message[], messageId: string, stored: Message[]): Message[] {
  const at = lastIndexOfId(messages, messageId);
  if (at < 0) return messages;
  const ids = new Set(stored.map((message) => message.messageId));
  const others = (list: Message[]) => list.filter((message) => !ids.has(message.messageId));
  return [...others(messages.slice(0, at)), ...stored, ...others(messages.slice(at + 1))];
}
