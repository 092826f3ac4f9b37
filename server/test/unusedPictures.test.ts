/*
 * Checks when the picture service keeps an uploaded file and when it deletes it, looking at both
 * the HTTP answers and the data folder on disk. One service process is shared by every test here,
 * and time passes by moving its clock rather than by waiting. A test first has a picture served,
 * which also puts a variant on disk, then changes what uses the picture or moves the clock, and
 * then expects it to be served still or to be gone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createCharacterWith, fetchPicture, pictureIdOf, plainPicture, uploadPicture } from './pictureRequests';
import { runLocalService, type Account } from './runLocalService';

const DAY_MS = 24 * 60 * 60 * 1000;
// The default grace period: one day.
const service = runLocalService();

const SMALL = '-/scale_crop/64x64/smart/-/format/png/';

/** Whether the picture's original or any variant of it is still in the data folder. */
function hasFiles(url: string): boolean {
  // The id is the second path segment, so it names the original and the folder entry for its
  // variants alike. Because the two checks are joined by "or", a false result proves that both are
  // gone.
  const id = pictureIdOf(url);
  const root = join(service.running.dataDir, 'pictures');
  return existsSync(join(root, 'originals', id)) || existsSync(join(root, 'variants', id));
}

/** The original and a kept variant both answer 200 (the variant is rendered and kept on first ask). */
async function expectServed(url: string) {
  expect((await fetchPicture(url)).status).toBe(200);
  expect((await fetchPicture(`${url}${SMALL}`)).status).toBe(200);
  expect(hasFiles(url)).toBe(true);
}

/**
 * Asks for the variant as well as the original, since a kept variant could still be answered after
 * its original was deleted.
 */
async function expectGone(url: string) {
  for (const address of [url, `${url}${SMALL}`]) {
    const answer = await fetchPicture(address);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'not_found', message: 'Picture not found.' });
  }
  expect(hasFiles(url)).toBe(false);
}

/**
 * Moves add up and outlast the test that made them: the first test leaves the clock two days ahead
 * for the tests after it.
 */
const advanceClock = async (advanceMs: number) => {
  expect((await service.call('POST', '/dev/clock', { body: { advanceMs } })).status).toBe(200);
};

async function setProfilePicture(account: Account, background: string): Promise<string> {
  const file = `data:image/png;base64,${(await plainPicture(64, background)).toString('base64')}`;
  const answer = await service.call('POST', '/identity/me/picture', { token: await service.tokenFor(account), body: { file } });
  expect(answer.status).toBe(200);
  return answer.body.user.imageUrl as string;
}

describe('uploads that nothing uses', () => {
  it('are deleted with their variants once a day has passed, while pictures of characters and profiles stay', async () => {
    const account = await service.signUp();
    // Tokens live a minute on the service's clock, so each request takes a fresh one.
    const upload = async () => (await uploadPicture(service, await service.tokenFor(account), await plainPicture())).body.url as string;
    const characterWith = async (url: string) => createCharacterWith(service, await service.tokenFor(account), url);
    const unused = await upload();
    const shown = await upload();
    expect((await characterWith(shown)).status).toBe(200);
    const profile = await setProfilePicture(account, '#a84');
    for (const url of [unused, shown, profile]) await expectServed(url);

    // One minute short of the day, the unused upload must still be there. `usedLate` is uploaded
    // at this point, so after the next two minutes `unused` is a day and a minute old but
    // `usedLate` only two minutes.
    await advanceClock(DAY_MS - 60 * 1000);
    await expectServed(unused);
    const usedLate = await upload();
    await advanceClock(2 * 60 * 1000);
    await expectGone(unused);
    for (const url of [shown, profile, usedLate]) await expectServed(url);
    // Gone, it can no longer be given to a new character.
    const refused = await characterWith(unused);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('invalid_field');

    // Used within its day, an upload stays past it.
    await advanceClock(DAY_MS - 3 * 60 * 1000);
    expect((await characterWith(usedLate)).status).toBe(200);
    await advanceClock(2 * 60 * 1000);
    await expectServed(usedLate);
  });
});

describe('a replaced profile picture', () => {
  it('stops being served at once and is deleted with its variants', async () => {
    const account = await service.signUp();
    const first = await setProfilePicture(account, '#a84');
    await expectServed(first);
    const second = await setProfilePicture(account, '#48a');
    expect(second).not.toBe(first);
    // The clock has not moved, so this deletion cannot come from the grace period running out.
    await expectGone(first);
    await expectServed(second);
    const { body } = await service.call('GET', '/identity/me', { token: await service.tokenFor(account) });
    expect(body.user.imageUrl).toBe(second);
  });

  it('stays while a character of the account shows it', async () => {
    const account = await service.signUp();
    const first = await setProfilePicture(account, '#a84');
    expect((await createCharacterWith(service, await service.tokenFor(account), first)).status).toBe(200);
    await setProfilePicture(account, '#48a');
    await expectServed(first);
  });
});

describe("a character's picture", () => {
  it('stops being served, and is deleted, as soon as its character goes with the account', async () => {
    const account = await service.signUp();
    // One token is enough for the whole test because the clock is never advanced here.
    const token = await service.tokenFor(account);
    const url = (await uploadPicture(service, token, await plainPicture())).body.url as string;
    expect((await createCharacterWith(service, token, url)).status).toBe(200);
    await expectServed(url);
    expect((await service.call('POST', '/api/users/delete', { token, body: {} })).status).toBe(200);
    await expectGone(url);
  });
});
