import crypto from 'node:crypto';

import * as jose from 'jose';
import sharp from 'sharp';

import { getCreatorInfo, getTags } from '../../src/service/endpoints';
import { PalaveraApiError } from '../../src/service/PalaveraApiError';
import { runLocalService, type Account } from './runLocalService';

const service = runLocalService();

type Answer = Awaited<ReturnType<typeof service.call>>;

/**
 * Must equal the `iss` claim of the service's tokens. The forged token uses it as well, so that
 * its signature is the only thing wrong.
 */
const ISSUER = 'palavera-local-identity';
/**
 * Ten minutes, or 600,000 ms. The expiry test goes one millisecond past it.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Stack frames ("at fn (file:1:2)") and file system paths. */
const INTERNALS = /\bat \S+ \(|\bat \/|\/(?:tmp|work|home|usr|var)\/|\.(?:ts|js):\d+/;

/**
 * One counter for all stems, giving for example `idt_1` and then `tel_2`, so no two names in this
 * file clash even if a test ignores letter case.
 */
let serial = 0;
const freshName = (stem = 'idt') => `${stem}_${++serial}`;
const post = (route: string, body: unknown, token?: string) => service.call('POST', route, { body, token });
const advanceClock = (advanceMs: number) => post('/dev/clock', { advanceMs });
/**
 * Advancing by 0 reads the service's clock without moving it. It runs ahead of the machine's own
 * time once a test has advanced it.
 */
const serviceNow = async () => (await advanceClock(0)).body.now as number;
/** A well-formed code that is not `code`. */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Checks the error form of the identity routes: a list with exactly one error, whose long message
 * can be shown to people. Answers that error, so callers can look into `meta`.
 */
function expectIdentityError(answer: Answer, status: number, code: string, paramName?: string) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({
    errors: [expect.objectContaining({ code, message: expect.any(String), longMessage: expect.any(String) })],
  });
  const [error] = answer.body.errors;
  // A sentence for people: capitalised, finished, free of codes and internals.
  expect(error.longMessage).toMatch(/^[A-Z].{10,}\.$/);
  // The machine-readable code belongs in its own field and must not leak into the sentence.
  expect(error.longMessage).not.toContain(code);
  // Looks through the whole answer, not just the message, for stack frames and paths such as
  // `/home/` or `.ts:12`.
  expect(answer.text).not.toMatch(INTERNALS);
  // Checked only when the caller names a field, since errors about limits or sessions concern no
  // single input.
  if (paramName) expect(error.meta?.paramName).toBe(paramName);
  return error;
}

/**
 * The `/api` routes refuse with a flat `error` and `message`, unlike the `errors` list of the
 * identity routes. `toEqual` also rules out further fields that might tell why.
 */
function expectUnauthorized(answer: Answer) {
  expect(answer.status).toBe(401);
  expect(answer.body).toEqual({ error: 'unauthorized', message: expect.any(String) });
}

/** A pending code check, for a new account (sign-up) or an existing one (sign-in). */
interface CodeCheck {
  /** Sends a new code and answers it. */
  send(): Promise<string>;
  /**
   * Answers whatever the service says and does not throw for a wrong code, so tests can check
   * refusals.
   */
  attempt(code: string): Promise<Answer>;
}

/**
 * Hides the difference between the two flows, so that one set of tests can run on both. The keys
 * become the names of the test groups.
 */
const codeChecks: Record<string, () => Promise<CodeCheck>> = {
  'sign-up': async () => {
    const username = freshName();
    const email = `${username}@example.test`;
    const { body } = await post('/identity/sign-ups', { username, emailAddress: email });
    // The sign-up keeps this id: each `send` prepares a new code for the same sign-up.
    const id = body.signUp.id as string;
    return {
      send: async () => {
        expect((await post(`/identity/sign-ups/${id}/prepare-verification`, { strategy: 'email_code' })).status).toBe(200);
        return service.latestCode(email);
      },
      attempt: (code) => post(`/identity/sign-ups/${id}/attempt-verification`, { strategy: 'email_code', code }),
    };
  },
  'sign-in': async () => {
    // A sign-in can only be opened for an existing account, so one is made first. That sign-up
    // sends a code as well, which counts towards the address's limit.
    const account = await service.signUp(freshName());
    // Set anew by each `send`, because here a new code means a new sign-in. `attempt` therefore
    // needs a `send` before it and checks against the latest sign-in.
    let id = '';
    return {
      send: async () => {
        const { body } = await post('/identity/sign-ins', { strategy: 'email_code', identifier: account.email });
        id = body.signIn.id;
        return service.latestCode(account.email);
      },
      attempt: (code) => post(`/identity/sign-ins/${id}/attempt-first-factor`, { strategy: 'email_code', code }),
    };
  },
};

/**
 * Goes through the sign-up routes by hand with a phone number in place of an e-mail address. The
 * caller must pass a number no other account has.
 */
async function signUpByPhone(phoneNumber: string): Promise<Account> {
  const username = freshName('tel');
  const { body } = await post('/identity/sign-ups', { username, phoneNumber });
  await post(`/identity/sign-ups/${body.signUp.id}/prepare-verification`, { strategy: 'phone_code' });
  const code = await service.latestCode(phoneNumber);
  const verified = await post(`/identity/sign-ups/${body.signUp.id}/attempt-verification`, { strategy: 'phone_code', code });
  // The last step answers the new user and session inside `signUp`, but the session secret beside
  // it.
  const { createdUserId, createdSessionId } = verified.body.signUp;
  return { userId: createdUserId, username, email: '', sessionId: createdSessionId, sessionSecret: verified.body.sessionSecret };
}

describe('signing up and in', () => {
  // `typed` and `normal` show the tidying: e-mail addresses lose outer spaces and capitals, and
  // `+44 (20) 7946-0018` keeps its plus sign and digits to become `+442079460018`.
  it.each([
    ['e-mail', 'email_code', 'emailAddress', '  Ada.Lovelace@Example.TEST ', 'ada.lovelace@example.test', 'email_address', 'email'],
    ['phone', 'phone_code', 'phoneNumber', '+44 (20) 7946-0018', '+442079460018', 'phone_number', 'sms'],
  ])(
    'by %s: a sign-up gives a session whose token opens the API, and a sign-in gives another',
    async (_, strategy, field, typed, normal, unverified, channel) => {
      const username = freshName();
      const created = await post('/identity/sign-ups', { username, [field]: typed });
      expect(created.status).toBe(200);
      // Nothing is complete yet: the address is stored in its tidy form but still listed as
      // unverified.
      expect(created.body.signUp).toMatchObject({ status: 'missing_requirements', username, [field]: normal, unverifiedFields: [unverified] });
      const id = created.body.signUp.id as string;

      expect((await post(`/identity/sign-ups/${id}/prepare-verification`, { strategy })).status).toBe(200);
      // Encoding matters for the phone number, whose plus sign would otherwise be read as a space
      // in the query.
      const { body: outbox } = await service.call('GET', `/dev/outbox?to=${encodeURIComponent(normal)}`);
      // Exactly one message, so creating the sign-up sent nothing and the prepare step sent one
      // code of six digits.
      expect(outbox.messages).toEqual([expect.objectContaining({ channel, to: normal, purpose: 'sign_up', code: expect.stringMatching(/^\d{6}$/) })]);

      const verified = await post(`/identity/sign-ups/${id}/attempt-verification`, { strategy, code: outbox.messages[0].code });
      expect(verified.status).toBe(200);
      const { createdSessionId, createdUserId } = verified.body.signUp;
      expect(verified.body.signUp.status).toBe('complete');
      expect(verified.body.sessionSecret).toEqual(expect.any(String));

      // This route is opened with the session secret itself, not with a token made from it.
      const session = await service.call('GET', '/identity/session', { token: verified.body.sessionSecret });
      expect(session.status).toBe(200);
      expect(session.body.session).toMatchObject({ id: createdSessionId, userId: createdUserId, status: 'active' });
      expect(session.body.user).toMatchObject({ id: createdUserId, username, [field]: normal });

      const account: Account = { userId: createdUserId, username, email: normal, sessionId: createdSessionId, sessionSecret: verified.body.sessionSecret };
      // From here the app's own functions act as the new user, so `getTags` proves the session
      // opens the API as well.
      service.actAs(account);
      expect((await getTags()).tags.length).toBeGreaterThan(0);

      // Uses the untidy spelling again, which must find the same account. Opening the sign-in
      // already sends the code, so there is no prepare step as in a sign-up.
      const signIn = await post('/identity/sign-ins', { strategy, identifier: typed });
      expect(signIn.status).toBe(200);
      expect(signIn.body.signIn).toMatchObject({ status: 'needs_first_factor', strategy, identifier: normal });
      const signedIn = await post(`/identity/sign-ins/${signIn.body.signIn.id}/attempt-first-factor`, {
        strategy,
        code: await service.latestCode(normal),
      });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.signIn).toMatchObject({ status: 'complete', createdSessionId: expect.any(String) });
      // Signing in opens a second session beside the first, with a secret of its own.
      expect(signedIn.body.signIn.createdSessionId).not.toBe(createdSessionId);
      expect(signedIn.body.sessionSecret).not.toBe(account.sessionSecret);
      // Only the secret is swapped, so the token comes from the new session and must still belong
      // to the same user.
      const token = await service.tokenFor({ ...account, sessionSecret: signedIn.body.sessionSecret });
      expect((await service.call('GET', '/identity/me', { token })).body.user.id).toBe(createdUserId);
    },
  );
});

describe.each(Object.keys(codeChecks))('codes of a %s', (kind) => {
  // Each test gets its own account or sign-up, so tries and sent codes do not add up between
  // tests.
  const start = async () => {
    // `kind` comes from the keys of `codeChecks`, so the lookup finds an entry.
    const check = await (codeChecks[kind] as () => Promise<CodeCheck>)();
    return { check, code: await check.send() };
  };

  it('counts wrong codes down in remainingTries, and the right code still works', async () => {
    const { check, code } = await start();
    // A code allows five wrong tries, so the first leaves 4.
    expect(expectIdentityError(await check.attempt(wrong(code)), 422, 'form_code_incorrect', 'code').meta.remainingTries).toBe(4);
    // A malformed code costs a try just like a well-formed wrong one, taking the count from 4 to
    // 3.
    const second = expectIdentityError(await check.attempt('12ab'), 422, 'form_code_incorrect');
    expect(second.meta.remainingTries).toBe(3);
    expect((await check.attempt(code)).status).toBe(200);
  });

  it('refuses a code that was used already', async () => {
    const { check, code } = await start();
    expect((await check.attempt(code)).status).toBe(200);
    // The right code works once. The second time the answer says that the check is done, not that
    // the code is wrong.
    expectIdentityError(await check.attempt(code), 422, 'verification_already_verified');
  });

  it('refuses an expired code, and a new one works', async () => {
    const { check, code } = await start();
    // One millisecond beyond the lifetime, so the code is right but too old.
    await advanceClock(CODE_LIFETIME_MS + 1);
    expectIdentityError(await check.attempt(code), 422, 'verification_expired');
    // `send` runs first and its new code is attempted at once, on the same sign-up or on a new
    // sign-in.
    expect((await check.attempt(await check.send())).status).toBe(200);
  });

  it('after five wrong codes refuses even the right one, until a new code is sent', async () => {
    const { check, code } = await start();
    const remaining = [];
    // Uses up all five tries. Each answer is still 422, including the one that reports 0 left.
    for (let i = 0; i < 5; i++) remaining.push(expectIdentityError(await check.attempt(wrong(code)), 422, 'form_code_incorrect').meta.remainingTries);
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    // The right code now gets 429, so a sixth guess gains nothing even if it is correct.
    expectIdentityError(await check.attempt(code), 429, 'verification_failed');
    // The new code brings new tries with it. Five wrong codes are still below the limit of ten per
    // address tested further down.
    const next = await check.send();
    expect((await check.attempt(next)).status).toBe(200);
  });
});

describe('limits per address', () => {
  const signIn = (email: string) => post('/identity/sign-ins', { strategy: 'email_code', identifier: email });
  const attempt = (id: string, code: string) => post(`/identity/sign-ins/${id}/attempt-first-factor`, { strategy: 'email_code', code });

  // Each row takes an address and answers a function that sends one more code to it, so the loop
  // below need not know the flow.
  it.each<[string, (email: string) => Promise<() => Promise<Answer>>]>([
    ['new sign-ins', async (email) => () => signIn(email)],
    [
      'new codes for one sign-up',
      async (email) => {
        const { body } = await post('/identity/sign-ups', { username: freshName(), emailAddress: email });
        return () => post(`/identity/sign-ups/${body.signUp.id}/prepare-verification`, { strategy: 'email_code' });
      },
    ],
  ])('%s send five codes to one address in 15 minutes, then wait', async (kind, prepare) => {
    // A sign-in needs an account, whose sign-up already sent the first code.
    const email = kind === 'new sign-ins' ? (await service.signUp(freshName())).email : `${freshName()}@example.test`;
    // For the sign-up row this opens the sign-up but sends nothing yet.
    const sendCode = await prepare(email);
    const statuses: number[] = [];
    // The results differ by row. The sign-in address already got a code at sign-up, so its calls
    // give four times 200 and then a refusal, while the sign-up row gives five times 200.
    for (let i = 0; i < 5; i++) statuses.push((await sendCode()).status);
    // The sixth call is over the limit in both rows, so one set of checks fits them.
    const refused = await sendCode();
    const error = expectIdentityError(refused, 429, 'too_many_requests');
    expect(error.longMessage).toMatch(/^Too many attempts for this account\. Please try again in \d+ minutes\.$/);
    // The header and the body must name the same wait in seconds, whichever of them a client
    // reads.
    expect(Number(refused.headers.get('retry-after'))).toBe(error.meta.retryAfterSeconds);
    const { body: sent } = await service.call('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
    // Both rows end at five messages: the refused calls sent nothing.
    expect(sent.messages).toHaveLength(5);
    expect(statuses.filter((status) => status === 200)).toHaveLength(kind === 'new sign-ins' ? 4 : 5);
    // Another address is not held up.
    expect((await signIn((await service.signUp(freshName())).email)).status).toBe(200);

    // Waiting just as long as the answer said must be enough, so the given time may not be rounded
    // too low.
    await advanceClock(error.meta.retryAfterSeconds * 1000);
    expect((await sendCode()).status).toBe(200);
  });

  it('past ten wrong codes for an address in an hour checks no code, not even the right one, and sends none, until the hour has passed', async () => {
    const account = await service.signUp(freshName());
    const freshSignIn = async () => {
      const { body } = await signIn(account.email);
      return { id: body.signIn.id as string, code: await service.latestCode(account.email) };
    };
    const answers: Answer[] = [];
    // Spread over three sign-ins, so the last code still has tries left.
    const signIns = [await freshSignIn(), await freshSignIn(), await freshSignIn()];
    for (const [at, tries] of [4, 4, 2].entries()) {
      const { id, code } = signIns[at] as { id: string; code: string };
      for (let i = 0; i < tries; i++) answers.push(await attempt(id, wrong(code)));
    }
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(422));
    const { body: before } = await service.call('GET', `/dev/outbox?to=${encodeURIComponent(account.email)}`);

    const last = signIns[2] as { id: string; code: string };
    const refused = expectIdentityError(await attempt(last.id, last.code), 429, 'too_many_requests');
    expect(refused.longMessage).toMatch(/^Too many attempts for this account\. Please try again in \d+ minutes\.$/);
    // A new code could not be checked either, and would only be a fresh one to guess later: none is sent.
    const again = await signIn(account.email);
    expect(expectIdentityError(again, 429, 'too_many_requests').meta.retryAfterSeconds).toBeGreaterThan(59 * 60);
    expect(Number(again.headers.get('retry-after'))).toBe(again.body.errors[0].meta.retryAfterSeconds);
    const { body: sent } = await service.call('GET', `/dev/outbox?to=${encodeURIComponent(account.email)}`);
    expect(sent.messages).toHaveLength(before.messages.length);

    await advanceClock(60 * 60 * 1000);
    const fourth = await freshSignIn();
    expect((await attempt(fourth.id, fourth.code)).status).toBe(200);
  });

  it('past five codes sent to an address still checks the codes already sent, so the person holding one gets in', async () => {
    const account = await service.signUp(freshName());
    const signIns: { id: string; code: string }[] = [];
    // The sign-up sent the first code; four sign-ins send the rest.
    for (let i = 0; i < 4; i++) {
      const { body } = await signIn(account.email);
      signIns.push({ id: body.signIn.id as string, code: await service.latestCode(account.email) });
    }
    expectIdentityError(await signIn(account.email), 429, 'too_many_requests');
    const latest = signIns.at(-1) as { id: string; code: string };
    expect((await attempt(latest.id, wrong(latest.code))).status).toBe(422);
    const answer = await attempt(latest.id, latest.code);
    expect(answer.status).toBe(200);
    expect(answer.body.signIn.status).toBe('complete');
  });
});

describe('form errors', () => {
  // Existing accounts whose name, e-mail address and phone number the rows below try to take.
  let holder: Account;
  let phoneHolder: Account;
  const holderPhone = '+15550104477';

  beforeAll(async () => {
    // The capital in the stem makes the name mixed case, so the upper-case copy in the table is
    // truly another spelling.
    holder = await service.signUp(freshName('Holder'));
    phoneHolder = await signUpByPhone(holderPhone);
  });

  // A new sign-up by e-mail that waits for its code, for the row that asks it for a phone code.
  const pendingSignUp = async () =>
    (await post('/identity/sign-ups', { username: freshName(), emailAddress: `${freshName()}@example.test` })).body.signUp.id as string;

  // Each row holds its request as a function, because the holders exist only after `beforeAll`.
  // The last two columns are the expected error code and the input it blames.
  it.each<[string, () => Promise<Answer>, string, string]>([
    ['an unknown e-mail address', () => post('/identity/sign-ins', { strategy: 'email_code', identifier: 'nobody@example.test' }), 'form_identifier_not_found', 'identifier'],
    ['an unknown phone number', () => post('/identity/sign-ins', { strategy: 'phone_code', identifier: '+15550000001' }), 'form_identifier_not_found', 'identifier'],
    ['an e-mail address given as a phone number', () => post('/identity/sign-ins', { strategy: 'phone_code', identifier: holder.email }), 'form_identifier_not_found', 'identifier'],
    [
      'a taken user name in other letter case',
      () => post('/identity/sign-ups', { username: holder.username.toUpperCase(), emailAddress: 'someone.new@example.test' }),
      'form_identifier_exists',
      'username',
    ],
    [
      "the seeded account's name in capitals",
      () => post('/identity/sign-ups', { username: 'DEMO', emailAddress: 'other.demo@example.test' }),
      'form_identifier_exists',
      'username',
    ],
    ['a user name of two letters', () => post('/identity/sign-ups', { username: 'ab', emailAddress: 'ab@example.test' }), 'form_username_invalid', 'username'],
    ['a user name of 21 letters', () => post('/identity/sign-ups', { username: 'a'.repeat(21), emailAddress: 'a21@example.test' }), 'form_username_invalid', 'username'],
    ['a user name with a space', () => post('/identity/sign-ups', { username: 'ada lovelace', emailAddress: 'al@example.test' }), 'form_username_invalid', 'username'],
    ['a user name with an accent', () => post('/identity/sign-ups', { username: 'émile', emailAddress: 'em@example.test' }), 'form_username_invalid', 'username'],
    [
      'an e-mail address in use, in other letter case',
      () => post('/identity/sign-ups', { username: freshName(), emailAddress: holder.email.toUpperCase() }),
      'form_identifier_exists',
      'email_address',
    ],
    [
      'a phone number in use, written another way',
      () => post('/identity/sign-ups', { username: freshName(), phoneNumber: '+1 555 010 4477' }),
      'form_identifier_exists',
      'phone_number',
    ],
    [
      'a phone code for an e-mail sign-up',
      async () => post(`/identity/sign-ups/${await pendingSignUp()}/prepare-verification`, { strategy: 'phone_code' }),
      'strategy_for_user_invalid',
      'strategy',
    ],
    [
      'a phone code for an e-mail sign-in',
      async () => {
        const { body } = await post('/identity/sign-ins', { strategy: 'email_code', identifier: holder.email });
        // The code itself is the right one, so the strategy is the only thing to refuse.
        return post(`/identity/sign-ins/${body.signIn.id}/attempt-first-factor`, { strategy: 'phone_code', code: await service.latestCode(holder.email) });
      },
      'strategy_for_user_invalid',
      'strategy',
    ],
  ])('refuses %s with a readable form error', async (_, request, code, paramName) => {
    expectIdentityError(await request(), 422, code, paramName);
  });

  // The refused attempts to take over names and numbers must leave the accounts as they were: the
  // phone number still leads to its first owner.
  it('lets the holders of those names and addresses keep signing in', async () => {
    const { body } = await post('/identity/sign-ins', { strategy: 'phone_code', identifier: holderPhone });
    const answer = await post(`/identity/sign-ins/${body.signIn.id}/attempt-first-factor`, {
      strategy: 'phone_code',
      code: await service.latestCode(holderPhone),
    });
    expect(answer.status).toBe(200);
    const token = await service.tokenFor({ ...phoneHolder, sessionSecret: answer.body.sessionSecret });
    expect((await service.call('GET', '/identity/me', { token })).body.user).toMatchObject({ id: phoneHolder.userId, phoneNumber: holderPhone });
  });
});

describe('sessions and tokens', () => {
  it('ending a session stops its earlier token at once and its secret gives no more tokens', async () => {
    const account = await service.signUp(freshName());
    // Taken while the session is alive and used once, so the later refusal is due to the ending
    // and not to a bad token.
    const token = await service.tokenFor(account);
    expect((await service.call('GET', '/api/tags', { token })).status).toBe(200);

    expect((await post('/identity/session/end', undefined, account.sessionSecret)).body).toEqual({ session: { status: 'ended' } });

    // The token has not reached its expiry, so the service must look up the session and not rely
    // on signature and time alone.
    expectUnauthorized(await service.call('GET', '/api/tags', { token }));
    expectIdentityError(await post('/identity/session/tokens', undefined, account.sessionSecret), 401, 'session_invalid');
    expectIdentityError(await service.call('GET', '/identity/session', { token: account.sessionSecret }), 401, 'session_invalid');
    // The same dead token as above, but here the answer has the identity routes' form and says
    // that the session is invalid.
    expectIdentityError(await service.call('GET', '/identity/me', { token }), 401, 'session_invalid');
    // Ending a session twice is an error, since its secret already counts as unknown.
    expectIdentityError(await post('/identity/session/end', undefined, account.sessionSecret), 401, 'session_invalid');
  });

  it('a token stops working after its lifetime, and a fresh one works', async () => {
    const account = await service.signUp(freshName());
    const token = await service.tokenFor(account);
    expect((await service.call('GET', '/api/tags', { token })).status).toBe(200);
    // Tokens live 60 seconds, so 61 seconds is just past the end.
    await advanceClock(61_000);
    expectUnauthorized(await service.call('GET', '/api/tags', { token }));
    // The session outlives its tokens, so the app's functions can get a new one and carry on
    // without a new sign-in.
    service.actAs(account);
    expect((await getTags()).tags.length).toBeGreaterThan(0);
  });

  describe('forged tokens', () => {
    let victim: Account;
    let intruder: Account;

    beforeAll(async () => {
      victim = await service.signUp(freshName());
      intruder = await service.signUp(freshName());
    });

    // A token has three parts joined by dots. The first two are JSON in base64url, which these
    // helpers write and read without touching the signature.
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString());

    it.each<[string, () => Promise<string>]>([
      [
        'signed by another key under the same key id',
        async () => {
          // The real key id is copied so that the service finds its own key and has to notice that
          // the signature does not match it.
          const [header] = (await service.tokenFor(victim)).split('.');
          const { privateKey } = await jose.generateKeyPair('ES256');
          // Taken from the service's clock, in whole seconds as tokens use them. With the
          // machine's time the token could already be expired and be refused for the wrong reason.
          const now = Math.floor((await serviceNow()) / 1000);
          return new jose.SignJWT({ sid: victim.sessionId })
            .setProtectedHeader({ alg: 'ES256', kid: decode(header as string).kid, typ: 'JWT' })
            .setSubject(victim.userId)
            .setIssuer(ISSUER)
            .setIssuedAt(now)
            .setExpirationTime(now + 60)
            .sign(privateKey);
        },
      ],
      [
        "with another user's id in its payload",
        async () => {
          // Starts from a real token of another account and keeps its signature, which no longer
          // covers the changed payload.
          const [header, payload, signature] = (await service.tokenFor(intruder)).split('.') as [string, string, string];
          return [header, encode({ ...decode(payload), sub: victim.userId, sid: victim.sessionId }), signature].join('.');
        },
      ],
      [
        'with a later expiry in its payload',
        async () => {
          const [header, payload, signature] = (await service.tokenFor(victim)).split('.') as [string, string, string];
          const claims = decode(payload);
          // An hour is added to the expiry while the old signature stays, so a holder cannot
          // prolong a token.
          return [header, encode({ ...claims, exp: claims.exp + 3600 }), signature].join('.');
        },
      ],
      [
        'without a signature, as alg "none"',
        async () => {
          const [, payload] = (await service.tokenFor(victim)).split('.');
          // The token ends in a dot with nothing after it: the header says that no signature is to
          // be expected, and the service must not take the header's word for it.
          return `${encode({ alg: 'none', typ: 'JWT' })}.${payload}.`;
        },
      ],
      [
        'signed with HS256 and the public key as the secret',
        async () => {
          const [, payload] = (await service.tokenFor(victim)).split('.');
          const { body } = await service.call('GET', '/identity/.well-known/jwks.json');
          const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${payload}`;
          // The public key is open to all, so anyone could compute this value. It would pass only
          // where the token's own header may choose the algorithm.
          const mac = crypto.createHmac('sha256', JSON.stringify(body.keys[0])).update(input).digest('base64url');
          return `${input}.${mac}`;
        },
      ],
    ])('refuses a token %s', async (_, forge) => {
      // Forged inside the test and used at once, so the 60 seconds of the copied claims have not
      // run out.
      const token = await forge();
      expectUnauthorized(await service.call('GET', '/api/tags', { token }));
      expectIdentityError(await service.call('GET', '/identity/me', { token }), 401, 'session_invalid');
    });
  });

  it('publishes one P-256 public key, without its private part, that verifies session tokens', async () => {
    const { status, body } = await service.call('GET', '/identity/.well-known/jwks.json');
    expect(status).toBe(200);
    expect(body.keys).toHaveLength(1);
    const [key] = body.keys;
    expect(key).toMatchObject({ kty: 'EC', crv: 'P-256', x: expect.any(String), y: expect.any(String), kid: expect.any(String) });
    // In a JSON web key `d` is the private part, and whoever holds it could sign tokens.
    expect(key).not.toHaveProperty('d');

    const account = await service.signUp(freshName());
    const token = await service.tokenFor(account);
    // Verifies as an outside party would, with nothing but the published keys. The date comes from
    // the service because its clock may be ahead, and `jose` would otherwise use the machine's.
    const { payload, protectedHeader } = await jose.jwtVerify(token, jose.createLocalJWKSet(body), {
      issuer: ISSUER,
      algorithms: ['ES256'],
      currentDate: new Date(await serviceNow()),
    });
    // The key id in the token's header must point to the one published key.
    expect(protectedHeader).toMatchObject({ alg: 'ES256', kid: key.kid });
    expect(payload).toMatchObject({ sub: account.userId, sid: account.sessionId });
    expect((payload.exp as number) - (payload.iat as number)).toBe(60);
  });
});

describe('the user record', () => {
  // Replaced after the rename test, so that later tests look for the user under the name then in
  // force.
  let account: Account;
  let other: Account;
  let token: string;

  beforeAll(async () => {
    account = await service.signUp(freshName('Rec'));
    other = await service.signUp(freshName('Rec'));
  });
  // Tokens last a minute of service time, so each test starts with a new one.
  beforeEach(async () => {
    token = await service.tokenFor(account);
    service.actAs(account);
  });

  // Reads `token` at the time of the call, so it uses the one made for the current test.
  const me = async () => (await service.call('GET', '/identity/me', { token })).body.user;

  it('answers the signed-in user', async () => {
    // `toEqual` allows no further fields, so nothing else about the user slips out. The name keeps
    // its capitals, while the address is compared in small letters.
    expect(await me()).toEqual({
      id: account.userId,
      username: account.username,
      emailAddress: account.email.toLowerCase(),
      phoneNumber: null,
      imageUrl: expect.stringMatching(/^http:\/\/localhost:\d+\/images\/[^/]+\/$/),
    });
  });

  // The names are functions because `other` is not set when the table is read. The last row sends
  // a number, which must be refused and not turned into text.
  it.each<[string, () => unknown, string]>([
    ["another user's name in other letter case", () => other.username.toUpperCase(), 'form_identifier_exists'],
    ['a name of two letters', () => 'ab', 'form_username_invalid'],
    ['a name with a slash', () => 'ada/lovelace', 'form_username_invalid'],
    ['a number', () => 12345, 'form_username_invalid'],
  ])('refuses to rename to %s', async (_, username, code) => {
    expectIdentityError(await post('/identity/me', { username: username() }, token), 422, code, 'username');
    // Read back from the service, to show that a refused rename changed nothing.
    expect((await me()).username).toBe(account.username);
  });

  it('renames, and the creator profile is found under the new name only', async () => {
    const renamed = `${account.username}_new`;
    // The spaces around the name are dropped before it is stored.
    const answer = await post('/identity/me', { username: `  ${renamed} ` }, token);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: account.userId, username: renamed });
    expect((await getCreatorInfo(renamed)).user.username).toBe(renamed);
    // One request whose rejection is checked twice, first for its type and then for its status.
    const stale = getCreatorInfo(account.username);
    await expect(stale).rejects.toBeInstanceOf(PalaveraApiError);
    await expect(stale).rejects.toMatchObject({ status: 404 });
    // The tests share this record, and the picture test below looks up the creator by name.
    account = { ...account, username: renamed };
  });

  it('takes a picture from a data URL, and its new address serves the picture', async () => {
    const before = (await me()).imageUrl;
    // A real image that is wider than high, so a swapped, cropped or scaled picture would show in
    // the size check.
    const jpeg = await sharp({ create: { width: 24, height: 16, channels: 3, background: '#3366cc' } }).jpeg().toBuffer();
    const answer = await post('/identity/me/picture', { file: `data:image/jpeg;base64,${jpeg.toString('base64')}` }, token);
    expect(answer.status).toBe(200);
    const { imageUrl } = answer.body.user;
    expect(imageUrl).toMatch(/^http:\/\/localhost:\d+\/images\/[^/]+\/$/);
    // The address changes with the picture, so a copy cached under the old address cannot be shown
    // in its place.
    expect(imageUrl).not.toBe(before);
    // The public creator profile must show the same new address as the user's own record.
    expect((await getCreatorInfo(account.username)).user.imageUrl).toBe(imageUrl);

    // Fetched without a token, as an image tag would do it.
    const picture = await fetch(imageUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 24, 16]);
  });

  // The first row claims to be a JPEG but holds plain words, so the bytes must be checked and not
  // just the label. A web address is refused too: the picture has to come in the request.
  it.each<[string, unknown]>([
    ['a data URL holding text', `data:image/jpeg;base64,${Buffer.from('plain words, not a picture').toString('base64')}`],
    ['a web address', 'https://example.test/face.jpg'],
    ['no file', undefined],
  ])('refuses %s as a picture and keeps the old one', async (_, file) => {
    const before = (await me()).imageUrl;
    expectIdentityError(await post('/identity/me/picture', { file }, token), 422, 'form_param_format_invalid', 'file');
    expect((await me()).imageUrl).toBe(before);
  });
});
