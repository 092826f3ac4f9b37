import { get, post, postStream, type PostOptions } from './request';
import type { ReplyStreamHandlers } from './readReplyStream';
import type {
  Bot,
  ChatCharacterEntry,
  ChatSearchHit,
  Conversation,
  CreatorProfile,
  ExploreSort,
  Message,
  ReportReason,
  Tag,
  TagId,
  Visibility,
} from './records';

/** Raised before anything is sent for an identifier that cannot stand as one path segment. */
export class InvalidPathSegmentError extends Error {
  override readonly name = 'InvalidPathSegmentError';
  constructor(value: string) {
    super(`"${value}" cannot be used as an identifier in a request path`);
  }
}

/**
 * One path segment, percent-encoded so that "/", "?" or "#" inside an
 * identifier stay part of it. "." and ".." would be read as relative steps
 * however they are encoded, so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new InvalidPathSegmentError(value);
  return encodeURIComponent(value);
}

export type ExploreQuery = {
  nsfw: boolean;
  page: number;
  sort: ExploreSort;
  /** A tag id, or empty for every category. */
  tag: TagId | '';
  search: string;
};

export async function getBots({ nsfw, page, sort, tag, search }: ExploreQuery): Promise<{ bots: Bot[] }> {
  return get('/bots/explore', { nsfw, page, sort, tag, search });
}

export async function getTags(): Promise<{ tags: Tag[] }> {
  return get('/tags');
}

export async function getCharacterInfo(botId: string): Promise<Bot> {
  return get(`/bots/${pathSegment(botId)}/info`);
}

export async function getCreatorInfo(username: string): Promise<CreatorProfile> {
  return get('/users/profile', { username });
}

export async function getMyBots(): Promise<{ bots: Bot[] }> {
  return get('/users/bots');
}

export async function getAllChats(): Promise<{ chats: ChatCharacterEntry[] }> {
  return get('/chats/all');
}

export async function getConversations(bot: Pick<Bot, 'id'>): Promise<Conversation[]> {
  return get(`/chats/${pathSegment(bot.id)}/all`);
}

export type LoadChatOptions = {
  chatId?: string;
  reset?: boolean;
  /** Time of the oldest message on screen, to load the page before it. */
  timestamp?: number;
  /** Time of the newest message on screen, to load the page after it (never with `timestamp`). */
  after?: number;
};

export async function getOrCreateChat(botId: string, { chatId, reset, timestamp, after }: LoadChatOptions = {}): Promise<Conversation> {
  return post(`/chats/${pathSegment(botId)}/load`, { chatId, reset, timestamp, after });
}

/** A page (20 hits, newest first) of the user's messages, in every chat, that hold the words of `q`. */
export async function searchChats(q: string, page: number): Promise<{ results: ChatSearchHit[] }> {
  return get('/chats/search', { q, page });
}

export type OutgoingMessage = Pick<Message, 'content' | 'messageId'>;

/**
 * Sends the user's message and answers the stored message and the reply. The
 * reply is asked for as a stream, whose text `handlers` get as it is
 * written; a service that does not stream answers it whole.
 */
export async function sendMessage(
  botId: string,
  chatId: string,
  { content, messageId }: OutgoingMessage,
  handlers: ReplyStreamHandlers = {},
): Promise<{ messages: Message[] }> {
  return postStream('/chats/send', { botId, chatId, message: { content, messageId }, model: 'HAD' }, handlers);
}

/** Rewrites the chat's latest reply; streamed as `sendMessage` is. */
export async function regenerateMessage(
  botId: string,
  chatId: string,
  handlers: ReplyStreamHandlers = {},
): Promise<{ message: Message }> {
  return postStream('/chats/regenerate', { botId, chatId }, handlers);
}

/** Ends the reply being written in the chat; the text written so far is kept as the reply. */
export async function stopReply(botId: string, chatId: string): Promise<{ stopped: boolean }> {
  return post('/chats/stop', { botId, chatId });
}

export type MessageEdit = {
  chatId: string;
  /** The edited message's own time. */
  timestamp: number;
  content: string;
};

export async function editMessage(messageId: string, { chatId, timestamp, content }: MessageEdit): Promise<unknown> {
  return post(`/messages/${pathSegment(messageId)}/edit`, { chatId, timestamp, content });
}

/** With a chat id, deletes that chat; without one, every chat with the character. */
export async function deleteConversation(botId: string, chatId?: string, options: PostOptions = {}): Promise<unknown> {
  return post(`/chats/${pathSegment(botId)}/delete`, { chatId }, options);
}

export async function reportBot(botId: string, reason: ReportReason, details: string): Promise<unknown> {
  return post('/bots/report', { botId, reason, details });
}

export type NewCharacter = {
  title: string;
  name: string;
  about: string;
  persona: string;
  scenario: string;
  greeting: string;
  /** Sent when given; an empty one on a creation otherwise. */
  exampleDialogue?: string;
  /** What a character card held that no other field takes; sent when given. */
  card?: Record<string, unknown>;
  /** The address that the picture upload answered. */
  photoUri: string;
  nsfw: boolean;
  tags: TagId[];
  visibility: Visibility;
};

/** The body `/bots/create` and `/bots/:id/update` take for a character; a creation adds an empty example dialog and its format. */
function characterBody(character: Partial<NewCharacter>, creation = false) {
  const { title, name, about, persona, scenario, greeting, exampleDialogue, card, photoUri, nsfw, tags, visibility } = character;
  const exampleDialog = exampleDialogue ?? (creation ? '' : undefined);
  const metadata =
    persona === undefined && scenario === undefined && exampleDialog === undefined && card === undefined && !creation
      ? undefined
      : { persona, scenario, exampleDialog, card };
  return { title, name, about, metadata, greeting, photoUri, ...(creation ? { format: 'PYG' } : {}), nsfw, tags, visibility };
}

export async function createCharacter(character: NewCharacter): Promise<Bot> {
  return post('/bots/create', characterBody(character, true));
}

/** Changes the user's own character: the fields given change, the others stay. Answers it as its page reads it. */
export async function updateBot(botId: string, changes: Partial<NewCharacter>): Promise<Bot> {
  return post(`/bots/${pathSegment(botId)}/update`, characterBody(changes));
}

/** Deletes the user's own character; other people's chats with it stay, without its texts and picture. */
export async function deleteBot(botId: string): Promise<{ deleted: boolean }> {
  return post(`/bots/${pathSegment(botId)}/delete`);
}

export async function deleteUser(): Promise<unknown> {
  return post('/users/delete');
}
