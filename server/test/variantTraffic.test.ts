/*
 * Checks how a local service shares out the work of rendering picture variants: uploads must get
 * through while many renders wait, and one client may start a limited number of new renders a
 * minute. Each group runs a service with its own settings, and each test uploads a fresh picture,
 * so none of its variants has been rendered yet. Asking for a side length not used before is what
 * costs a render.
 */
import { fetchPicture, noisyPicture, plainPicture, uploadPicture, type PictureAnswer } from './pictureRequests';
import { runLocalService, type ServiceHandle } from './runLocalService';

async function uploadedBy(service: ServiceHandle, bytes: Buffer): Promise<{ token: string; url: string }> {
  const token = await service.tokenFor(await service.signUp());
  const uploaded = await uploadPicture(service, token, bytes);
  expect(uploaded.status).toBe(200);
  return { token, url: uploaded.body.url as string };
}

const variant = (url: string, side: number) => `${url}-/scale_crop/${side}x${side}/smart/-/format/png/`;

/**
 * Hands back the wait in seconds, between 1 and 60, so a caller can move the clock on by that
 * much.
 */
function expectRenderRefusal(answer: PictureAnswer) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({
    error: 'too_many_requests',
    message: expect.stringMatching(/^Too many new picture sizes from this network\. Please try again in \d+ seconds?\.$/),
  });
  const retryAfter = Number(answer.retryAfter);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(60);
  return retryAfter;
}

describe('uploads during a flood of new variants', () => {
  // The default share: two workers, one of them kept for uploads.
  const service = runLocalService();
  const FLOOD = 16;

  it('takes an upload at once, while the variants wait for the workers left to them', async () => {
    const { token, url } = await uploadedBy(service, await noisyPicture(1400));
    const answered: number[] = [];
    // The resolver is taken out of the promise so that whichever variant finishes first can call
    // it; the later calls change nothing.
    let firstAnswer!: () => void;
    const started = new Promise<void>((resolve) => (firstAnswer = resolve));
    // Sides 1200 to 1215 are all different, so the flood asks for 16 separate renders, not one
    // shared result.
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      fetchPicture(variant(url, 1200 + i)).then((answer) => {
        answered.push(answer.status);
        firstAnswer();
      }),
    );
    // Once one variant is done, the others are all at the service, running or waiting.
    await started;
    const upload = await uploadPicture(service, token, await plainPicture());
    // Read before the rest of the flood is awaited, since afterwards it would be 16 in any case.
    // Fewer than 8 answers here show that the upload overtook the queue.
    const answeredBeforeUpload = answered.length;
    expect(upload.status).toBe(200);
    await Promise.all(flood);
    expect(answered).toEqual(Array<number>(FLOOD).fill(200));
    // Variants go one at a time on the worker left to them; the upload did not wait for them.
    expect(answeredBeforeUpload).toBeLessThan(FLOOD / 2);
  }, 120_000);
});

describe('new variants per client', () => {
  const service = runLocalService({ PALAVERA_CLIENT_VARIANT_RENDERS: '3' });

  it('renders so many new variants for one client in a minute, then answers 429 with Retry-After and still serves kept ones', async () => {
    const { url } = await uploadedBy(service, await plainPicture(200));
    for (const side of [10, 20, 30]) expect((await fetchPicture(variant(url, side))).status).toBe(200);
    const retryAfter = expectRenderRefusal(await fetchPicture(variant(url, 40)));
    // Kept variants and the original cost no render.
    expect((await fetchPicture(variant(url, 10))).status).toBe(200);
    expect((await fetchPicture(url)).status).toBe(200);
    // Without the proxy setting, a forwarded address is the client's own say-so.
    expectRenderRefusal(await fetchPicture(variant(url, 40), { 'x-forwarded-for': '198.51.100.23' }));

    expect((await service.call('POST', '/dev/clock', { body: { advanceMs: retryAfter * 1000 } })).status).toBe(200);
    // Side 40 was refused twice above, so a picture now shows that a refusal is not kept as the
    // variant's answer.
    const again = await fetchPicture(variant(url, 40));
    expect(again.status).toBe(200);
    expect(Buffer.isBuffer(again.body)).toBe(true);
  });
});

describe('new variants per client behind a proxy', () => {
  const service = runLocalService({ PALAVERA_CLIENT_VARIANT_RENDERS: '1', PALAVERA_TRUST_PROXY: '1' });

  // The two IPv6 addresses of one client agree in their first four groups, 2001:db8:1:2, and the
  // other client differs in the fourth. The rows share a service but no client, so their counts
  // stay apart.
  it.each([
    ['an IPv4 address', '198.51.100.1', '198.51.100.1', '198.51.100.2'],
    ['an IPv6 address, by its /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:3::1'],
  ])('counts the forwarded client: %s', async (_, first, sameClient, otherClient) => {
    const { url } = await uploadedBy(service, await plainPicture(200));
    // The address under test comes last in the list. The one before it is the same in every
    // request, so counting by that one would refuse the other client too.
    const from = (address: string) => ({ 'x-forwarded-for': `203.0.113.9, ${address}` });
    expect((await fetchPicture(variant(url, 10), from(first))).status).toBe(200);
    // This needs a new side: 10 is already kept and would be served without touching the allowance
    // of one.
    expectRenderRefusal(await fetchPicture(variant(url, 20), from(sameClient)));
    expect((await fetchPicture(variant(url, 20), from(otherClient))).status).toBe(200);
  });
});
