/*
 * Checks how many sign-in codes and wrong guesses the service allows one network address before it
 * answers 429. Both limits are set low and counted over sliding time: codes sent over 15 minutes,
 * wrong codes over an hour. Requests in the first group come from the same address and share its
 * counts, so the service's clock is moved on an hour after each test. The second group starts
 * another service that trusts a proxy and tells clients apart by the forwarded address.
 */
import { runLocalService } from './runLocalService';
import { startService, type RunningService } from './startService';

// Small limits, so that one client reaches them within a test.
const LIMITS = { PALAVERA_CLIENT_CODE_LIMIT: '3', PALAVERA_CLIENT_WRONG_CODE_LIMIT: '4' };
const service = runLocalService(LIMITS);

let counter = 0;
/**
 * The process id and a counter keep user names, and the addresses made from them, from repeating.
 */
const freshName = () => `client${process.pid}x${++counter}`;

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Answers the status instead of throwing, since refusals are what most callers look at, and keeps
 * the headers for retry-after.
 */
async function call(origin: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const answer = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json(), headers: answer.headers };
}

/** A sign-up with a code sent to its own new address; answers the sign-up, the answer of the code request and the code. */
async function signUpWithCode(origin: string, headers: Record<string, string> = {}) {
  const username = freshName();
  const email = `${username}@example.test`;
  const created = await call(origin, '/identity/sign-ups', { username, emailAddress: email }, headers);
  expect(created.status).toBe(200);
  const id = created.body.signUp.id as string;
  const sent = await call(origin, `/identity/sign-ups/${id}/prepare-verification`, { strategy: 'email_code' }, headers);
  const outbox = (await (await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  // The code is null when the outbox has nothing for the address, which is how the tests see that
  // a refused request sent no mail.
  return { id, email, sent, code: outbox.messages.at(-1)?.code ?? null };
}

const attempt = (origin: string, id: string, code: string, headers: Record<string, string> = {}) =>
  call(origin, `/identity/sign-ups/${id}/attempt-verification`, { strategy: 'email_code', code }, headers);
/**
 * Gives a code sure to be wrong: if the real one happens to be 000000, it answers 000001.
 */
const wrongFor = (code: string | null) => (code === '000000' ? '000001' : '000000');

/**
 * Besides the status and the wording, the waiting time has to be the same in the body and in the
 * retry-after header. It is returned so that a test can move the clock on by exactly that much.
 */
function expectClientRefusal(answer: Answer) {
  expect(answer.status).toBe(429);
  const [error] = answer.body.errors;
  expect(error).toMatchObject({
    code: 'too_many_requests',
    longMessage: expect.stringMatching(/^Too many attempts from this network\. Please try again in (a minute|\d+ minutes)\.$/),
    meta: { retryAfterSeconds: expect.any(Number) },
  });
  expect(Number(answer.headers.get('retry-after'))).toBe(error.meta.retryAfterSeconds);
  return error.meta.retryAfterSeconds as number;
}

const advanceClock = async (advanceMs: number) => {
  expect((await service.call('POST', '/dev/clock', { body: { advanceMs } })).status).toBe(200);
};

describe('limits per client', () => {
  afterEach(async () => {
    // The longest window has passed, for the next test.
    await advanceClock(60 * 60 * 1000);
  });

  it('sends a client codes for at most so many addresses in 15 minutes, whatever X-Forwarded-For says', async () => {
    const allowed = [await signUpWithCode(service.origin), await signUpWithCode(service.origin), await signUpWithCode(service.origin)];
    expect(allowed.map(({ sent }) => sent.status)).toEqual([200, 200, 200]);

    // The fourth request passes the limit of 3. The sign-up itself is still made, as
    // signUpWithCode checks; sending its code is what is refused.
    const refused = await signUpWithCode(service.origin);
    const waitSeconds = expectClientRefusal(refused.sent);
    // The first code went out moments ago, so nearly the whole 15 minutes are left.
    expect(waitSeconds).toBeGreaterThan(14 * 60);
    expect(waitSeconds).toBeLessThanOrEqual(15 * 60);
    expect(refused.code).toBeNull();
    // A new sign-in sends a code as well, to an address that has had none.
    expectClientRefusal(await call(service.origin, '/identity/sign-ins', { strategy: 'email_code', identifier: 'demo@palavera.local' }));
    // Without the proxy setting, a forwarded address is the client's own say-so.
    expectClientRefusal((await signUpWithCode(service.origin, { 'x-forwarded-for': '198.51.100.23' })).sent);
    // The codes already sent are still checked: the person holding one gets in.
    const [held] = allowed as [(typeof allowed)[number]];
    // One wrong code stays below the limit of 4 and answers an ordinary 422, so the right code
    // still works afterwards.
    expect((await attempt(service.origin, held.id, wrongFor(held.code))).status).toBe(422);
    expect((await attempt(service.origin, held.id, held.code as string)).status).toBe(200);

    // Waiting exactly as long as announced has to be enough.
    await advanceClock(waitSeconds * 1000);
    expect((await signUpWithCode(service.origin)).sent.status).toBe(200);
  });

  it('takes at most so many wrong codes from a client in an hour, over all its attempts; past them even the right code waits, and no new code is sent', async () => {
    const [first, second, third] = [await signUpWithCode(service.origin), await signUpWithCode(service.origin), await signUpWithCode(service.origin)];
    const wrong: number[] = [];
    // Two wrong codes on each of two sign-ups reach 4 together, which shows that they are counted
    // per client and not per sign-up.
    for (const { id, code } of [first, second, first, second]) wrong.push((await attempt(service.origin, id as string, wrongFor(code))).status);
    expect(wrong).toEqual([422, 422, 422, 422]);

    // The third sign-up has had no wrong code and offers the right one, but the client's count
    // holds it back too.
    const waitSeconds = expectClientRefusal(await attempt(service.origin, third?.id as string, third?.code as string));
    expect(waitSeconds).toBeGreaterThan(59 * 60);
    expectClientRefusal(await attempt(service.origin, first?.id as string, first?.code as string));

    // Once the codes sent no longer count, the wrong ones still do: the client gets no new codes to guess at, for any address.
    await advanceClock(15 * 60 * 1000);
    const refused = await signUpWithCode(service.origin);
    // After 15 of the 60 minutes about 45 are left, so a wait above 44 minutes can come only from
    // the limit on wrong codes.
    expect(expectClientRefusal(refused.sent)).toBeGreaterThan(44 * 60);
    expect(refused.code).toBeNull();
    expectClientRefusal(await call(service.origin, '/identity/sign-ins', { strategy: 'email_code', identifier: 'demo@palavera.local' }));

    await advanceClock(waitSeconds * 1000);
    // The codes have expired by now; a new one goes through.
    const later = await signUpWithCode(service.origin);
    expect((await attempt(service.origin, later.id, later.code as string)).status).toBe(200);
  });
});

describe('limits per client behind a proxy', () => {
  let proxied: RunningService;
  beforeAll(async () => {
    // A service of its own, with the same small limits, since the proxy setting is given at its
    // start.
    proxied = await startService({ ...LIMITS, PALAVERA_TRUST_PROXY: '1' });
  }, 60_000);
  afterAll(() => proxied?.stop());

  it('counts the address the proxy added, the last of X-Forwarded-For', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const first = [];
    // The addresses before the last one vary, but the last stays the same, so the three requests
    // count as one client and use up its 3 codes.
    for (let i = 0; i < 3; i++) first.push((await signUpWithCode(proxied.origin, from(`made-up, 203.0.113.${i}, 198.51.100.1`))).sent.status);
    expect(first).toEqual([200, 200, 200]);
    expectClientRefusal((await signUpWithCode(proxied.origin, from('198.51.100.1'))).sent);
    expectClientRefusal((await signUpWithCode(proxied.origin, from('203.0.113.77, 198.51.100.1'))).sent);
    // The used-up address now stands first and a new one last. It goes through, because the
    // entries before the last do not count.
    expect((await signUpWithCode(proxied.origin, from('198.51.100.1, 198.51.100.2'))).sent.status).toBe(200);
  });
});
