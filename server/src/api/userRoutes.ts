import { Hono } from 'hono';

import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import type { ApiVariables, ServiceContext } from '../ServiceContext';
import type { BotQueries } from './BotQueries';
import { botRecord } from './records';
import { userImageUrl } from './userImageUrl';

export function userRoutes(service: ServiceContext, bots: BotQueries) {
  const { db, faults, pictures } = service;
  const userByName = db.prepare<[string], { id: string; username: string; picture_id: string | null }>(
    'SELECT id, username, picture_id FROM users WHERE username = ?',
  );
  const uploadsOf = db.prepare<[string], { id: string }>("SELECT id FROM pictures WHERE owner_id = ? AND source = 'upload'");
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  const app = new Hono<{ Variables: ApiVariables }>();

  app.get('/users/profile', faults.guard('getCreatorInfo'), (c) => {
    const username = c.req.query('username') ?? '';
    const creator = username.length <= 64 ? userByName.get(username) : undefined;
    if (!creator) throw ApiError.notFound('User not found.');
    return c.json({
      user: { username: creator.username, imageUrl: userImageUrl(pictures, creator) },
      bots: bots.publicBy(creator.id).map((row) => botRecord(row, pictures)),
    });
  });

  app.get('/users/bots', faults.guard('getMyBots'), (c) => {
    const user = c.get('user');
    return c.json({ bots: bots.ownedBy(user.id).map((row) => botRecord(row, pictures, true)) });
  });

  app.post('/users/delete', faults.guard('deleteUser'), async (c) => {
    await readJson(c);
    const user = c.get('user');
    const uploads = uploadsOf.all(user.id);
    // Characters, chats (also other people's chats with this user's characters), sessions and
    // picture records go with the account through the tables' cascades.
    deleteUser.run(user.id);
    for (const { id } of uploads) {
      await pictures.files.removePicture(id).catch((error: unknown) => service.log.error(`Could not remove picture ${id}`, error));
    }
    return c.json({ deleted: true });
  });

  return app;
}
