import type { PictureService } from '../pictures/PictureService';

/** A character as read from the database, with its creator's current user name. */
export interface BotRow {
  id: string;
  creator_id: string | null;
  creator: string | null;
  name: string;
  title: string;
  about: string;
  picture_id: string;
  nsfw: number;
  visibility: 'public' | 'unlisted' | 'private';
  total: number;
  created_at: number;
  /** Set once the character was deleted; its texts and picture are gone then, its name stays. */
  deleted_at: number | null;
}

export interface BotDetailRow extends BotRow {
  persona: string;
  scenario: string;
  example_dialogue: string;
  /** JSON of a record. */
  card: string;
  greeting: string;
}

/** Columns every character query selects, in the shape of BotRow. */
export const BOT_COLUMNS = `b.id, b.creator_id, u.username AS creator, b.name, b.title, b.about, b.picture_id,
  b.nsfw, b.visibility, b.total, b.created_at, b.deleted_at`;

/**
 * A character as lists and pages answer it. `viewerId` is the caller's: their
 * own characters carry `editable`, so a client knows it may change and
 * delete them.
 */
export function botRecord(row: BotRow, pictures: PictureService, viewerId: string, withVisibility = false) {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    about: row.about,
    // A deleted character has no picture any more.
    photoUri: row.picture_id === '' ? '' : pictures.url(row.picture_id),
    ...(row.creator ? { creator: row.creator } : {}),
    total: row.total,
    nsfw: row.nsfw === 1,
    createdAt: row.created_at,
    ...(withVisibility ? { visibility: row.visibility } : {}),
    ...(row.deleted_at !== null ? { deleted: true } : {}),
    ...(row.deleted_at === null && row.creator_id === viewerId ? { editable: true } : {}),
  };
}

/** A character with the fields only its own page reads: greeting, persona, scenario, example dialogue and tags. */
export function botDetailRecord(
  row: BotDetailRow,
  tags: { id: number; name: string; nsfw: number }[],
  pictures: PictureService,
  viewerId: string,
) {
  return {
    // Only the creator sees the visibility.
    ...botRecord(row, pictures, viewerId, row.creator_id === viewerId),
    greeting: row.greeting,
    metadata: { persona: row.persona, scenario: row.scenario, exampleDialogue: row.example_dialogue, card: JSON.parse(row.card) as unknown },
    tags: tags.map(tagRecord),
  };
}

export interface MessageRow {
  id: string;
  role: 'user' | 'bot';
  content: string;
  timestamp: number;
}

export function messageRecord(row: MessageRow) {
  return { messageId: row.id, role: row.role, content: row.content, timestamp: row.timestamp };
}

export function tagRecord(row: { id: number; name: string; nsfw: number }) {
  return { id: row.id, name: row.name, nsfw: row.nsfw === 1 };
}
