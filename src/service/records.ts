/** Records the service sends and receives. Fields the app does not read are left out. */

/** Tag identifiers are sent back exactly as they were received. */
export type TagId = string | number;

export type Tag = {
  id: TagId;
  name: string;
  nsfw: boolean;
};

export type Visibility = 'public' | 'unlisted' | 'private';

export type BotMetadata = {
  persona: string;
  scenario: string;
  exampleDialogue: string;
  /** What a character card held that the other fields do not take, kept so the card can be written again. */
  card?: Record<string, unknown>;
};

/** A character. */
export type Bot = {
  id: string;
  name: string;
  title: string;
  about: string;
  photoUri: string;
  /** The creator's user name without "@"; missing for some characters. */
  creator?: string;
  total: number;
  nsfw?: boolean;
  createdAt?: number;
  visibility?: Visibility;
  /** Set on the user's own characters by a service that lets their creator change and delete them. */
  editable?: boolean;
  /** Set on a deleted character that the user still has chats with: its name stays, its texts and picture are gone. */
  deleted?: boolean;
  /** Present on the details answer only. */
  greeting?: string;
  metadata?: BotMetadata;
  tags?: Tag[];
};

export type MessageRole = 'user' | 'bot';

export type Message = {
  messageId: string;
  role: MessageRole;
  content: string;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
};

/** A reply the service is still writing, as its stream's start named it. */
export type ReplyInProgress = { kind: 'send'; message: Message } | { kind: 'regenerate'; messageId: string };

export type Conversation = {
  chatId: string;
  messages: Message[];
  /** In the newest page only, while replies are being written in the chat. */
  repliesInProgress?: ReplyInProgress[];
};

/** A message found by chat search, with about 120 characters of its text around the words. */
export type ChatSearchHit = {
  botId: string;
  chatId: string;
  messageId: string;
  /** The message's time. */
  createdAt: number;
  /** The character's name and picture. */
  name: string;
  photoUri: string;
  snippet: string;
  /** [start, end) offsets of the found words within `snippet`. */
  matches: [number, number][];
};

/** A row of the list of characters the user has chats with. */
export type ChatCharacterEntry = Bot;

export type CreatorProfile = {
  user: { imageUrl: string; username?: string };
  bots: Bot[];
};

export type ExploreSort = 'TOP' | 'TRENDING' | 'NEW' | 'TITLE';

export type ReportReason = 'objection' | 'nsfw' | 'other';
