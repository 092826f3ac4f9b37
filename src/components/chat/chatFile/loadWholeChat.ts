import { getOrCreateChat } from '../../../service/endpoints';
import type { Message } from '../../../service/records';

type LoadPage = typeof getOrCreateChat;

/**
 * Every message of the chat, oldest first: the newest page, then each page
 * before the oldest message so far, until the service has none left.
 * `onProgress` hears the number of messages read after each page.
 */
export async function loadWholeChat(
  botId: string,
  chatId: string,
  onProgress: (loaded: number) => void = () => {},
  loadPage: LoadPage = getOrCreateChat,
): Promise<Message[]> {
  const pages: Message[][] = [];
  const seen = new Set<string>();
  let timestamp: number | undefined;
  for (;;) {
    const { messages } = await loadPage(botId, { chatId, timestamp });
    const fresh = messages.filter((message) => !seen.has(message.messageId));
    if (fresh.length === 0) break;
    for (const message of fresh) seen.add(message.messageId);
    pages.unshift(fresh);
    onProgress(seen.size);
    const oldest = fresh.reduce((low, message) => Math.min(low, message.timestamp), Infinity);
    if (timestamp !== undefined && oldest >= timestamp) break;
    timestamp = oldest;
  }
  return pages.flat().sort((a, b) => a.timestamp - b.timestamp);
}
