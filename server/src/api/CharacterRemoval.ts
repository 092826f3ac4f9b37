import type { Db } from '../db/Db';
import { generatedPictureId } from '../pictures/PictureService';
import type { ServiceContext } from '../ServiceContext';

/**
 * Deleting a character. Its owner's chats with it go; other people's chats
 * stay theirs to read, so while there are any the character stays as a
 * deleted one: its name kept, its texts, tags, picture and creator gone,
 * private (so it lists nowhere), and sends and regenerations answer 410.
 * A deleted character without chats left is removed outright.
 */
export class CharacterRemoval {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      character: db.prepare<[string], { id: string; picture_id: string }>('SELECT id, picture_id FROM bots WHERE id = ?'),
      deleteOwnChats: db.prepare('DELETE FROM chats WHERE bot_id = ? AND user_id = ?'),
      othersChat: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM chats WHERE bot_id = ? LIMIT 1'),
      deleteCharacter: db.prepare('DELETE FROM bots WHERE id = ?'),
      markDeleted: db.prepare(`UPDATE bots SET creator_id = NULL, title = '', about = '', persona = '', scenario = '',
        example_dialogue = '', card = '{}', greeting = '', picture_id = '', visibility = 'private', search_text = '', deleted_at = ?
        WHERE id = ?`),
      deleteTags: db.prepare('DELETE FROM bot_tags WHERE bot_id = ?'),
      purgeUnused: db.prepare(`DELETE FROM bots WHERE deleted_at IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM chats c WHERE c.bot_id = bots.id)`),
      pictureInUse: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM bots WHERE picture_id = ? LIMIT 1'),
      deletePicture: db.prepare('DELETE FROM pictures WHERE id = ?'),
    };
  }

  /**
   * Deletes the character (its owner's chats with it too) and answers the
   * pictures that no character uses any more, for `removeCharacterPictures`.
   */
  remove(botId: string, ownerId: string, now: number): string[] {
    return this.db.transaction(() => {
      const character = this.statements.character.get(botId);
      if (!character) return [];
      this.statements.deleteOwnChats.run(botId, ownerId);
      if (this.statements.othersChat.get(botId)) {
        this.statements.markDeleted.run(now, botId);
        this.statements.deleteTags.run(botId);
      } else {
        this.statements.deleteCharacter.run(botId);
      }
      const unused = [generatedPictureId('character', botId)];
      if (!this.statements.pictureInUse.get(character.picture_id)) {
        this.statements.deletePicture.run(character.picture_id);
        unused.push(character.picture_id);
      }
      return unused;
    })();
  }

  /** Removes deleted characters that nobody has a chat with any more. */
  purgeUnused(): void {
    this.statements.purgeUnused.run();
  }
}

/** Removes a deleted character's pictures from the picture folder, with every cached variant. */
export async function removeCharacterPictures(service: Pick<ServiceContext, 'pictures' | 'log'>, pictureIds: string[]): Promise<void> {
  for (const id of pictureIds) {
    await service.pictures.files.removePicture(id).catch((error: unknown) => service.log.error(`Could not remove picture ${id}`, error));
  }
}
