import { saveTextFile } from '../../../platform/saveTextFile';
import type { Bot } from '../../../service/records';
import { i18n, t } from '../../../locale/i18n';
import { chatAsJson, chatAsMarkdown, chatFileName, type MarkdownWording } from './chatFileContent';
import { loadWholeChat } from './loadWholeChat';

export type ChatFileKind = 'md' | 'json';

const MIME_TYPES = { md: 'text/markdown', json: 'application/json' } as const;

function markdownWording(): MarkdownWording {
  const dates = new Intl.DateTimeFormat(i18n.language, { dateStyle: 'long' });
  const times = new Intl.DateTimeFormat(i18n.language, { dateStyle: 'medium', timeStyle: 'short' });
  return {
    you: t('keeping:you'),
    title: (name, date) => t('keeping:fileTitle', { name, date }),
    formatDate: (time) => dates.format(time),
    formatTime: (time) => times.format(time),
  };
}

/**
 * Reads the whole chat from the service and hands it to the person as a
 * file of the kind asked for; `onProgress` hears the messages read so far.
 */
export async function saveChatFile(bot: Bot, chatId: string, kind: ChatFileKind, onProgress: (loaded: number) => void): Promise<void> {
  const messages = await loadWholeChat(bot.id, chatId, onProgress);
  const saved = { bot, chatId, messages, savedAt: Date.now() };
  await saveTextFile({
    name: chatFileName(bot.name, saved.savedAt, kind),
    mimeType: MIME_TYPES[kind],
    text: kind === 'md' ? chatAsMarkdown(saved, markdownWording()) : chatAsJson(saved),
    title: t('keeping:saveChatAsFile'),
  });
}
