import { Hono } from 'hono';

import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import type { BotQueries } from './BotQueries';
import type { CharacterRemoval } from './CharacterRemoval';
import { generatedPictureId } from '../pictures/PictureService';
import { botRecord } from './records';
import { userImageUrl } from './userImageUrl';

export function userRoutes(service: ServiceContext, bots: BotQueries, removal: CharacterRemoval) {
  const { db, faults, pictures, clock } = service;
  const userByName = db.prepare<[string], { id: string; username: string; picture_id: string | null }>(
    'SELECT id, username, picture_id FROM users WHERE username = ?',
  );
  const uploadsOf = db.prepare<[string], { id: string }>("SELECT id FROM pictures WHERE owner_id = ? AND source = 'upload'");
  const charactersOf = db.prepare<[string], { id: string }>('SELECT id FROM bots WHERE creator_id = ?');
  const app = new Hono<{ Variables: ApiVariables }>();

  app.get('/users/profile', faults.guard('getCreatorInfo'), (c) => {
    const username = c.req.query('username') ?? '';
    const creator = username.length <= 64 ? userByName.get(username) : undefined;
    if (!creator) throw ApiError.notFound('User not found.');
    return c.json({
      user: { username: creator.username, imageUrl: userImageUrl(pictures, creator) },
      bots: bots.publicBy(creator.id).map((row) => botRecord(row, pictures, c.get('user').id)),
    });
  });

  app.get('/users/bots', faults.guard('getMyBots'), (c) => {
    const user = c.get('user');
    return c.json({ bots: bots.ownedBy(user.id).map((row) => botRecord(row, pictures, user.id, true)) });
  });

  app.post('/users/delete', faults.guard('deleteUser'), async (c) => {
    await readJson(c);
    const user = c.get('user');
    const characters = charactersOf.all(user.id);
    // Chats that go with the account: its own (other people's chats with its characters stay theirs).
    const hadChats = db.prepare('SELECT 1 FROM chats WHERE user_id = ? LIMIT 1').get(user.id);
    const pictureIds = new Set([
      ...uploadsOf.all(user.id).map(({ id }) => id),
      generatedPictureId('creator', user.id),
      ...characters.map(({ id }) => generatedPictureId('character', id)),
    ]);
    // Its characters go as if it deleted each one: those other people have chats with stay as deleted
    // characters, without their texts, picture or creator, so that nothing of them names the account.
    for (const { id } of characters) for (const picture of removal.remove(id, user.id, clock.now())) pictureIds.add(picture);
    // Chats, reports, sessions, sign-ins and picture records go with the account through the tables'
    // cascades; sign-ups and codes are found by the account's e-mail address or phone number.
    service.identity.deleteAccount(user);
    // Deleted characters whose only remaining chats were the account's go now too.
    removal.purgeUnused();
    // Deleted rows are overwritten (secure_delete), the search index is rewritten without the
    // characters' entries, and the log is folded into the database file and emptied, so no copy of
    // the data folder holds the account afterwards.
    if (characters.length > 0) db.prepare("INSERT INTO bots_search (bots_search) VALUES ('optimize')").run();
    // Chat search's index is rewritten likewise without the messages of the chats that went.
    if (hadChats || characters.length > 0) db.prepare("INSERT INTO message_search (message_search) VALUES ('optimize')").run();
    db.pragma('wal_checkpoint(TRUNCATE)');
    // Pictures go with their variants, the generated ones (made on first request) too.
    await pictures.releasePictures([...pictureIds]).catch((error: unknown) => service.log.error('Could not remove the pictures of a deleted account', error));
    return c.json({ deleted: true });
  });

  return app;
}
