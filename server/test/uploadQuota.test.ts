/*
 * Uploads pictures to a local service held to a small quota and checks when it answers 429, how
 * long it says to wait, and that this wait is enough. The tests share one service and its clock,
 * which the first test moves forward, so each signs up accounts of its own to start with nothing
 * counted. The small picture serves to reach the limit on count, the large one the limit on bytes.
 */
import { noisyPicture, plainPicture, uploadPicture, type PictureAnswer } from './pictureRequests';
import { runLocalService } from './runLocalService';

const DAY_SECONDS = 24 * 60 * 60;
// Two pictures, or 10 MB, in any 24 hours.
const service = runLocalService({ PALAVERA_UPLOAD_QUOTA: '2', PALAVERA_UPLOAD_QUOTA_MB: '10' });

function expectQuotaRefusal(answer: PictureAnswer) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({
    error: 'too_many_pictures',
    message: expect.stringMatching(/^You have uploaded as many pictures as you may for now\. Please try again in \d+ (hours?|minutes?|seconds?)\.$/),
  });
  return Number(answer.retryAfter);
}

const advanceClock = async (advanceMs: number) => {
  expect((await service.call('POST', '/dev/clock', { body: { advanceMs } })).status).toBe(200);
};

let small: Buffer;
let large: Buffer;
beforeAll(async () => {
  small = await plainPicture();
  // About 6 MB: two of them are past the 10 MB of the quota.
  large = await noisyPicture(1420);
  // Twice 5.5 MB is 11 MB, so the second large picture crosses the byte limit while the count, at
  // two, is still within bounds.
  expect(large.length).toBeGreaterThan(5.5 * 1024 * 1024);
}, 60_000);

describe("an account's upload quota", () => {
  // The rows hold functions because this table is built before beforeAll has filled the two
  // buffers.
  it.each([
    ['pictures', () => small],
    ['bytes', () => large],
  ])('refuses an upload past its %s in 24 hours with 429 and Retry-After, and takes it once the oldest has left the window', async (kind, picture) => {
    const account = await service.signUp();
    // Tokens live a minute on the service's clock, so each upload takes a fresh one.
    const upload = async (by = account) => uploadPicture(service, await service.tokenFor(by), picture());
    const allowed = kind === 'pictures' ? 2 : 1;
    for (let i = 0; i < allowed; i++) {
      expect((await upload()).status).toBe(200);
      await advanceClock(60 * 60 * 1000);
    }
    // After two small uploads the clock stands two hours past the first, leaving 86400 - 7200 =
    // 79200 seconds; after one large upload, 82800.
    const retryAfter = expectQuotaRefusal(await upload());
    // The first upload leaves the window 24 hours after it came.
    expect(retryAfter).toBe(DAY_SECONDS - 60 * 60 * allowed);
    // Another account has its own quota.
    expect((await upload(await service.signUp())).status).toBe(200);

    await advanceClock(retryAfter * 1000);
    expect((await upload()).status).toBe(200);
  }, 60_000);

  it('counts profile pictures too, and refuses them in the identity shape', async () => {
    const account = await service.signUp();
    const token = await service.tokenFor(account);
    const file = `data:image/png;base64,${small.toString('base64')}`;
    expect((await uploadPicture(service, token, small)).status).toBe(200);
    expect((await service.call('POST', '/identity/me/picture', { token, body: { file } })).status).toBe(200);
    // One picture by each route fills the quota of two. The clock has not moved, so the wait is
    // the full 24 hours.
    const refused = await service.call('POST', '/identity/me/picture', { token, body: { file } });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      errors: [
        {
          code: 'too_many_pictures',
          message: 'Too many pictures',
          longMessage: expect.stringMatching(/^You have uploaded as many pictures as you may for now\. Please try again in 24 hours\.$/),
          meta: { retryAfterSeconds: DAY_SECONDS },
        },
      ],
    });
    expect(refused.headers.get('retry-after')).toBe(String(DAY_SECONDS));
  });

  it('does not count a file that is refused as no picture', async () => {
    const token = await service.tokenFor(await service.signUp());
    const broken = Buffer.concat([small.subarray(0, 64), Buffer.alloc(64)]);
    // Three refusals outnumber the quota of two, so if they counted, the good uploads below would
    // be refused.
    for (let i = 0; i < 3; i++) expect((await uploadPicture(service, token, broken)).status).toBe(415);
    expect((await uploadPicture(service, token, small)).status).toBe(200);
    expect((await uploadPicture(service, token, small)).status).toBe(200);
  });
});
