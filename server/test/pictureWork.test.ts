/*
 * Uploads generated pictures to local services and checks the limits on picture work and on the
 * variants made from them. Each describe block starts its own service with small limits, so that a
 * handful of requests is enough to reach them. The queue tests send one slow GIF several times at
 * once and count the accepted and refused answers. The variant tests request sizes by URL and then
 * look into the service's data folder to see which files were kept.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { toLargeImageURI, toMediumImageURI, toSmallImageURI } from '../../src/service/images';
import { runLocalService, type ServiceHandle } from './runLocalService';
import { slowGif } from './slowGif';

/**
 * The parts of an upload's answer that the tests compare. retryAfter is null when the header is
 * absent.
 */
interface Answer {
  status: number;
  body: any;
  retryAfter: string | null;
}

async function upload(service: ServiceHandle, token: string, bytes: Buffer, name = 'picture.gif'): Promise<Answer> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)]), name);
  // Only the authorization header is set. fetch writes the multipart content type itself, because
  // it must carry the boundary it chose for the form.
  const answer = await fetch(`${service.origin}/api/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: answer.status, body: await answer.json(), retryAfter: answer.headers.get('retry-after') };
}

async function signedIn(service: ServiceHandle, count: number): Promise<string[]> {
  return Promise.all(Array.from({ length: count }, async () => service.tokenFor(await service.signUp())));
}

/**
 * Checks one refusal completely: status, exact body and header. A missing header becomes
 * Number(null), which is 0, and so fails the last check.
 */
function expectRefused(answer: Answer, status: number, error: string) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ error, message: expect.stringMatching(/try again in \d+ seconds?\./) });
  expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
}

/**
 * Filled by the hook below, so it may be read inside tests but not while the describe blocks are
 * being set up.
 */
let heavy: Buffer;
beforeAll(async () => {
  // Decoding and encoding this again takes a good second, far longer than sending a few requests.
  heavy = await slowGif(2000, 2000, 6);
}, 60_000);

describe('a full picture queue', () => {
  // One picture may run and one may wait, for all accounts together.
  const service = runLocalService({ PALAVERA_PICTURE_WORKERS: '1', PALAVERA_PICTURE_QUEUE: '1' });

  it('refuses uploads beyond one running and one waiting with 503 and Retry-After, while the API answers', async () => {
    // Four uploaders with an account each, so that the shared queue refuses them and not an
    // account's own share. The fifth token is for the tags request.
    const [watcher, ...uploaders] = await signedIn(service, 5);
    // Not awaited yet: the tags request below has to go out while the uploads are under way.
    const uploads = Promise.all(uploaders.map((token) => upload(service, token, heavy)));
    const tags = await service.call('GET', '/api/tags', { token: watcher });
    expect(tags.status).toBe(200);

    const answers = await uploads;
    const accepted = answers.filter((answer) => answer.status === 200);
    // Four uploads meet one worker and one waiting place, so two are taken and two refused,
    // whichever arrive first.
    expect(accepted).toHaveLength(2);
    for (const answer of accepted) expect(answer.body.url).toMatch(/\/images\/[0-9a-f-]{36}\/$/);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused).toHaveLength(2);
    for (const answer of refused) expectRefused(answer, 503, 'busy');

    // Once the queue has drained, the same picture is taken.
    expect((await upload(service, uploaders[0] as string, heavy)).status).toBe(200);
  }, 60_000);

  // This service sets only the queue limits, so the app's three sizes are tested against the
  // default variant bounds.
  it('serves the sizes the app asks for within the default bounds, the second time from the cache', async () => {
    const [token] = await signedIn(service, 1);
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
    const { body } = await upload(service, token as string, photo, 'photo.jpg');
    // The path has the form /images/id/, which splits into an empty string, images, the id and
    // another empty string. Index 2 is the id, which also names the folder of the picture's
    // variants.
    const variants = path.join(service.running.dataDir, 'pictures', 'variants', new URL(body.url).pathname.split('/')[2] as string);
    for (const toVariant of [toSmallImageURI, toMediumImageURI, toLargeImageURI]) {
      const first = await fetch(toVariant(body.url as string), { headers: { accept: 'image/webp' } });
      expect(first.status).toBe(200);
      // Counted after the first request: a second one answered from the cache must add no file.
      const kept = fs.readdirSync(variants).length;
      const again = await fetch(toVariant(body.url as string), { headers: { accept: 'image/webp' } });
      expect(Buffer.from(await again.arrayBuffer())).toEqual(Buffer.from(await first.arrayBuffer()));
      expect(fs.readdirSync(variants)).toHaveLength(kept);
    }
    // Three sizes must leave three files, so no two of them share a cache entry.
    expect(fs.readdirSync(variants)).toHaveLength(3);
  });
});

describe("an account's share of the picture work", () => {
  // There are two workers, but an account may use one and have one more picture waiting. Its third
  // is refused while the second worker stays open to other accounts.
  const service = runLocalService({
    PALAVERA_PICTURE_WORKERS: '2',
    PALAVERA_PICTURE_WORKERS_PER_ACCOUNT: '1',
    PALAVERA_PICTURE_QUEUE_PER_ACCOUNT: '1',
  });

  it("runs one account's pictures one at a time, refuses a third with 429 and Retry-After, and leaves room for others", async () => {
    const [busy, other] = await signedIn(service, 2);
    const finished: string[] = [];
    // Notes each upload as it finishes, so that finished holds the order of completion, while
    // Promise.all returns the answers in the order they were sent.
    const send = (token: string, label: string) =>
      upload(service, token, heavy).then((answer) => {
        finished.push(`${label} ${answer.status}`);
        return answer;
      });
    // Which of the three arrives last is up to the connections, so the answers are counted, not named.
    const [others, ...ownAnswers] = await Promise.all([send(other as string, 'other'), ...[1, 2, 3].map(() => send(busy as string, 'own'))]);
    expect(others.status).toBe(200);
    expect(ownAnswers.map((answer) => answer.status).sort()).toEqual([200, 200, 429]);
    expectRefused(ownAnswers.find((answer) => answer.status === 429) as Answer, 429, 'too_many_pictures');
    // The other account's picture ran beside the account's first, while its second waited for that one.
    expect(finished.indexOf('other 200')).toBeLessThan(finished.lastIndexOf('own 200'));
  }, 60_000);
});

describe('profile pictures in the picture queue', () => {
  // With no waiting place per account, a picture that cannot start at once is refused instead of
  // held.
  const service = runLocalService({ PALAVERA_PICTURE_QUEUE_PER_ACCOUNT: '0' });

  it('refuses a second picture of the same account while the first is worked on, in the identity shape with Retry-After', async () => {
    const account = await service.signUp();
    const token = await service.tokenFor(account);
    const file = `data:image/gif;base64,${heavy.toString('base64')}`;
    // Both requests are sent together, so the second arrives while the slow first one is still
    // being worked on.
    const answers = await Promise.all([0, 1].map(() => service.call('POST', '/identity/me/picture', { token, body: { file } })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 429]);
    const refused = answers.find((answer) => answer.status === 429);
    // The code is the same as for a refused upload, but identity routes wrap it in an errors list
    // and repeat the waiting time as a number in meta.
    expect(refused?.body).toEqual({
      errors: [{ code: 'too_many_pictures', message: 'Too many pictures', longMessage: expect.stringMatching(/try again in \d+ seconds?\./), meta: { retryAfterSeconds: expect.any(Number) } }],
    });
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  }, 60_000);
});

describe('picture variants', () => {
  // 122880 bytes. The setting is in megabytes, so it is passed as the fraction 0.1171875, which
  // converts back without rounding.
  const CACHE_BYTES = 120 * 1024;
  const service = runLocalService({
    PALAVERA_VARIANT_MAX_SIDE: '400',
    PALAVERA_VARIANT_MAX_OPERATIONS: '4',
    PALAVERA_VARIANTS_PER_PICTURE: '3',
    PALAVERA_VARIANT_CACHE_MB: String(CACHE_BYTES / 1024 / 1024),
  });

  let token: string;
  beforeAll(async () => {
    [token] = (await signedIn(service, 1)) as [string];
  });

  /** A picture of noise, so that each of its PNG variants is about as large as its pixels. */
  async function noisyPicture(): Promise<{ url: string; folder: string }> {
    const bytes = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png()
      .toBuffer();
    const { status, body } = await upload(service, token, bytes, 'noise.png');
    expect(status).toBe(200);
    const id = new URL(body.url).pathname.split('/')[2] as string;
    return { url: body.url as string, folder: path.join(service.running.dataDir, 'pictures', 'variants', id) };
  }

  // Each crop counts as two operations, the scaling and the format, which keeps it under the limit
  // of four.
  const crop = (side: number) => `-/scale_crop/${side}x${side}/center/-/format/png/`;
  // A folder that does not exist counts as empty, and names that start with a dot are not counted
  // as variants.
  const kept = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => !name.startsWith('.')) : []);
  // Reads the side from the file name, so a name starting with c150x gives 150. The comparison is
  // numeric because a plain sort would order the sides as text.
  const keptSides = (folder: string) => kept(folder).map((name) => Number(/^c(\d+)x/.exec(name)?.[1])).sort((a, b) => a - b);
  // Adds up the files of all pictures, not just one, because the byte limit covers the whole
  // cache.
  const keptBytes = () => {
    const root = path.join(service.running.dataDir, 'pictures', 'variants');
    return fs.readdirSync(root).flatMap((id) => kept(path.join(root, id)).map((name) => fs.statSync(path.join(root, id, name)).size)).reduce((a, b) => a + b, 0);
  };

  // The format step counts as an operation too: three crops and a format make four, which is
  // allowed, while four crops and a format make five. A single side over 400 is enough for a
  // refusal, as 401x10 shows.
  it.each([
    ['the largest side', crop(400), 200],
    ['a side beyond it', crop(401), 404],
    ['a width beyond it', '-/scale_crop/401x10/', 404],
    ['as many operations as allowed', `${'-/scale_crop/40x40/'.repeat(3)}-/format/png/`, 200],
    ['one operation more', `${'-/scale_crop/40x40/'.repeat(4)}-/format/png/`, 404],
  ])('keeps to its bounds: %s', async (_, operations, status) => {
    const { url } = await noisyPicture();
    const answer = await fetch(`${url}${operations}`);
    expect(answer.status).toBe(status);
    if (status === 404) expect(await answer.json()).toEqual({ error: 'not_found', message: 'Picture not found.' });
  });

  it('keeps at most three variants of a picture, dropping the least recently used', async () => {
    const { url, folder } = await noisyPicture();
    for (const side of [10, 20, 30]) expect((await fetch(`${url}${crop(side)}`)).status).toBe(200);
    // Asked again, 10 becomes the most recently used; 20 is now the oldest.
    expect((await fetch(`${url}${crop(10)}`)).status).toBe(200);
    expect((await fetch(`${url}${crop(40)}`)).status).toBe(200);
    expect(keptSides(folder)).toEqual([10, 30, 40]);
    // A dropped variant is rendered again when asked for.
    expect((await fetch(`${url}${crop(20)}`)).status).toBe(200);
    // Before this request the order of use was 30, 10, 40, so bringing back 20 pushes out 30.
    // Listing the folder does not count as use.
    expect(keptSides(folder)).toEqual([10, 20, 40]);
  });

  it('keeps the bytes of all variants within the cache size, dropping the least recently used of any picture', async () => {
    const first = await noisyPicture();
    const second = await noisyPicture();
    // Each 150 × 150 PNG of this noise is about 50 KB: two fit in the cache, three do not.
    for (const side of [150, 151]) expect((await fetch(`${first.url}${crop(side)}`)).status).toBe(200);
    // Makes 151 the least recently used of the two. The first picture holds only two variants,
    // below its limit of three, so what is dropped next can only be due to the byte limit.
    expect((await fetch(`${first.url}${crop(150)}`)).status).toBe(200);
    expect((await fetch(`${second.url}${crop(152)}`)).status).toBe(200);
    // Variants left by the earlier tests count towards this sum as well. They were used longer
    // ago, so they have to go before any of the ones made here.
    expect(keptBytes()).toBeLessThanOrEqual(CACHE_BYTES);
    expect(keptSides(first.folder)).toEqual([150]);
    expect(keptSides(second.folder)).toEqual([152]);
  });
});
