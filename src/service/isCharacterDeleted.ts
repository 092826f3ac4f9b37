import { PalaveraApiError } from './PalaveraApiError';
import type { Bot } from './records';

/** The service's status for a chat whose character was deleted: read, edited and deleted still, never written to. */
export const CHARACTER_DELETED_STATUS = 410;

/** Whether `error` is the service's refusal of a send, regeneration or restart because the chat's character was deleted. */
export function isCharacterDeleted(error: unknown): boolean {
  if (!(error instanceof PalaveraApiError) || error.status !== CHARACTER_DELETED_STATUS) return false;
  const data = error.data as { error?: unknown } | null;
  // An answer without its code is taken at its status: nothing can be written there either way.
  return typeof data !== 'object' || data === null || data.error === undefined || data.error === 'character_deleted';
}

/** The character as kept for a chat once it was deleted: its id and name, no texts, no picture, no creator. */
export function asDeletedCharacter(bot: Bot): Bot {
  if (bot.deleted === true) return bot;
  return { id: bot.id, name: bot.name, total: bot.total, title: '', about: '', photoUri: '', deleted: true };
}
