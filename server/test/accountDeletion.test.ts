import sharp from 'sharp';

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { createCharacter, deleteUser, getAllChats, getCharacterInfo, getMyBots, getTags, type NewCharacter } from '../../src/service/endpoints';
import { uploadImage } from '../../src/service/images';
import type { Visibility } from '../../src/service/records';
import { runLocalService, type Account } from './runLocalService';

jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

const service = runLocalService();
const folder = mkdtempSync(join(tmpdir(), 'palavera-deletion-'));

async function picture(): Promise<string> {
  const file = join(folder, 'portrait.png');
  writeFileSync(file, await sharp({ create: { width: 64, height: 64, channels: 3, background: '#48a' } }).png().toBuffer());
  const { url } = await uploadImage({ uri: pathToFileURL(file).href });
  return url;
}

async function character(visibility: Visibility): Promise<string> {
  const [tag] = (await getTags()).tags.filter((entry) => !entry.nsfw);
  const draft: NewCharacter = {
    title: `A ${visibility} keeper`,
    name: 'Mireille',
    about: 'Keeps the lighthouse at the edge of the map.',
    persona: 'Mireille is a patient lighthouse keeper.',
    scenario: '',
    greeting: '*trims the lamp* Evening.',
    photoUri: await picture(),
    nsfw: false,
    tags: tag ? [tag.id] : [],
    visibility,
  };
  return (await createCharacter(draft)).id;
}

async function signInAnswer(email: string) {
  return service.call('POST', '/identity/sign-ins', { body: { strategy: 'email_code', identifier: email } });
}

describe('account deletion', () => {
  let leaving: Account;
  let other: Account;
  let botIds: string[];

  beforeAll(async () => {
    leaving = await service.signUp();
    other = await service.signUp();
    service.actAs(leaving);
    botIds = [await character('public'), await character('unlisted'), await character('private')];
    // Chats with the leaving user's characters: their own, and another user's.
    const made = [
      await service.call('POST', '/dev/chats', { body: { username: leaving.username, botId: botIds[0], messages: 4 } }),
      await service.call('POST', '/dev/chats', { body: { username: other.username, botId: botIds[0], messages: 4 } }),
      await service.call('POST', '/dev/chats', { body: { username: other.username, botId: botIds[1], messages: 2 } }),
    ];
    expect(made.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect((await getMyBots()).bots).toHaveLength(3);
    await deleteUser();
  });
  afterAll(() => service.actAs(null));

  it("removes the account's characters of every visibility", async () => {
    service.actAs(other);
    for (const id of botIds) await expect(getCharacterInfo(id)).rejects.toMatchObject({ status: 404 });
  });

  it("removes other people's chats with those characters, and the account's own chats", async () => {
    service.actAs(other);
    const listed = (await getAllChats()).chats.map((entry) => entry.id);
    expect(listed.filter((id) => botIds.includes(id))).toEqual([]);
    const stored = await service.call('GET', `/dev/chats?username=${other.username}`);
    expect(stored.body.chats.filter((chat: { botId: string }) => botIds.includes(chat.botId))).toEqual([]);
    expect((await service.call('GET', `/dev/chats?username=${leaving.username}`)).status).toBe(404);
  });

  it('ends its sessions at once', async () => {
    expect((await service.call('POST', '/identity/session/tokens', { token: leaving.sessionSecret })).status).toBe(401);
    expect((await service.call('GET', '/identity/session', { token: leaving.sessionSecret })).status).toBe(401);
  });

  it('no longer knows its e-mail address at sign-in', async () => {
    const answer = await signInAnswer(leaving.email);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[0]).toMatchObject({ code: 'form_identifier_not_found', longMessage: "Couldn't find your account." });
  });

  it('lets the same user name and e-mail address sign up again, as a new account', async () => {
    const again = await service.signUp(leaving.username);
    expect(again.email).toBe(leaving.email);
    expect(again.userId).not.toBe(leaving.userId);
    service.actAs(again);
    expect((await getMyBots()).bots).toEqual([]);
    expect((await signInAnswer(leaving.email)).status).toBe(200);
  });
});
