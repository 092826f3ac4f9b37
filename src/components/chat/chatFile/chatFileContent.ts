// What a saved chat holds: the conversation as Markdown to read, and as the
// service's own records to read back in later.
import type { Bot, Message } from '../../../service/records';
import { parseItalics } from '../chatScreen/parseItalics';

export const CHAT_FILE_FORMAT = 'palavera.chat';
export const CHAT_FILE_VERSION = 1;

/** The JSON form: the character and the messages as the service stores them, oldest first. */
export type ChatFile = {
  format: typeof CHAT_FILE_FORMAT;
  version: typeof CHAT_FILE_VERSION;
  savedAt: number;
  character: Pick<Bot, 'id' | 'name' | 'title' | 'photoUri'> & { creator?: string };
  chatId: string;
  messages: Message[];
};

export type SavedChat = { bot: Bot; chatId: string; messages: Message[]; savedAt: number };

/** The words and formats the Markdown is written with, in the reader's language. */
export type MarkdownWording = {
  /** The user's messages' author. */
  you: string;
  /** The document's title from the character's name and the date. */
  title: (name: string, date: string) => string;
  formatDate: (time: number) => string;
  formatTime: (time: number) => string;
};

// Backslash escapes for every character Markdown could read as formatting.
const SPECIAL = /[\\`*_[\]<>#|~]/g;
// Characters that start a list, a heading line or a rule at the start of a line.
const LINE_START = /^(\s*)([-+=]|\d+[.)])/gm;

const escapePlain = (text: string) => text.replace(SPECIAL, '\\$&').replace(LINE_START, (_, space: string, mark: string) => `${space}${mark.replace(/[-+=.)]$/, '\\$&')}`);

/** One run framed by asterisks, as Markdown italics with the spaces kept outside. */
function italicRun(run: string): string {
  const inner = run.slice(1, -1);
  const words = inner.trim();
  if (run.length < 2 || !words) return escapePlain(run);
  const [leading] = /^\s*/.exec(inner) ?? [''];
  const [trailing] = /\s*$/.exec(inner) ?? [''];
  return `${leading}*${escapePlain(words)}*${trailing}`;
}

/** A message's text in Markdown: its italics kept, its line breaks kept as breaks. */
export function messageAsMarkdown(content: string): string {
  const body = parseItalics(content)
    .map((run) => (run.italic ? italicRun(run.text) : escapePlain(run.text)))
    .join('');
  return body.replace(/\r\n?/g, '\n').replace(/\n/g, '\\\n');
}

/** The whole chat as a Markdown document: a title, then each message with its author and time. */
export function chatAsMarkdown({ bot, messages, savedAt }: SavedChat, wording: MarkdownWording): string {
  const lines = [`# ${escapePlain(wording.title(bot.name, wording.formatDate(savedAt)))}`, ''];
  for (const message of messages) {
    const author = message.role === 'user' ? wording.you : bot.name;
    lines.push(`**${escapePlain(author)}** · ${escapePlain(wording.formatTime(message.timestamp))}`, '');
    lines.push(messageAsMarkdown(message.content), '');
  }
  return lines.join('\n');
}

/** The whole chat as the service's records. */
export function chatAsJson({ bot, chatId, messages, savedAt }: SavedChat): string {
  const file: ChatFile = {
    format: CHAT_FILE_FORMAT,
    version: CHAT_FILE_VERSION,
    savedAt,
    character: { id: bot.id, name: bot.name, title: bot.title, photoUri: bot.photoUri, creator: bot.creator },
    chatId,
    messages: messages.map(({ messageId, role, content, timestamp }) => ({ messageId, role, content, timestamp })),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

// Characters no file system takes in a name; control characters are dropped.
const UNSAFE_IN_NAME = /[/\\?%*:|"<>]+/g;
const CONTROL = /[\u0000-\u001f\u007f]+/g;
const NAME_LENGTH = 80;

/** `Name 2026-12-26.md`: the character's name made safe for a file name, and the day of saving. */
export function chatFileName(name: string, savedAt: number, extension: 'md' | 'json'): string {
  const safe = name.replace(CONTROL, ' ').replace(UNSAFE_IN_NAME, '-').replace(/\s+/g, ' ').trim().replace(/^\.+/, '').slice(0, NAME_LENGTH).trim() || 'Chat';
  const day = new Date(savedAt);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${safe} ${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.${extension}`;
}
