import { createServer } from 'node:net';

import { AppConfig } from '../../src/service/AppConfig';
import { IdentityServiceError } from '../../src/platform/identity/IdentityServiceError';
import type { LocalIdentitySnapshot } from '../../src/platform/identity/IdentitySnapshots';
import { LocalIdentityClient } from '../../src/platform/identity/LocalIdentityClient';
import type { TokenCache } from '../../src/platform/tokenCacheTypes';
import { runLocalService, type Account } from './runLocalService';

const service = runLocalService();

/**
 * AppConfig is one mutable object, so the old value is taken before the hook overwrites it and is
 * put back at the end.
 */
const savedIdentityURL = AppConfig.identityURL;
beforeAll(() => {
  AppConfig.identityURL = `${service.origin}/identity`;
});
afterAll(() => {
  AppConfig.identityURL = savedIdentityURL;
});
afterEach(async () => {
  // Faults are held by the shared service. One left over, such as a failing session.get, would
  // carry into the next test.
  await service.call('DELETE', '/dev/faults');
});

/**
 * The map is exposed beside the cache methods so that tests can count the entries and copy them.
 */
type MemoryCache = TokenCache & { values: Map<string, string> };

/**
 * The map passed in is used as it is, not copied. A test that wants an independent device must
 * pass a new Map made from the old one, or a sign-out on one side would empty the cache of both.
 */
function memoryCache(values = new Map<string, string>()): MemoryCache {
  return {
    values,
    getToken: async (key) => values.get(key),
    saveToken: async (key, value) => {
      values.set(key, value);
    },
    clearToken: async (key) => {
      values.delete(key);
    },
  };
}

/** A client on a clock that only the test moves, with every snapshot it published. */
function newClient(cache: TokenCache = memoryCache()) {
  const clock = { ms: 1_000_000 };
  // The arrow function reads clock.ms on each call, so adding to it in a test also moves time for
  // a client that is already built.
  const client = new LocalIdentityClient(cache, () => clock.ms);
  const published: LocalIdentitySnapshot[] = [];
  // The snapshot is taken at the moment of each notification, so a state that lasts only between
  // two notifications is recorded too.
  client.subscribe(() => published.push(client.getSnapshot()));
  return { client, clock, published };
}

/** A loopback port that refuses connections. */
async function startClosedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing is awaited as well, so that nothing listens
  // there when the number is returned.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

let serial = 0;
/**
 * The service keeps its accounts between tests, so names must not repeat within this file. The
 * number also feeds the phone numbers in the sign-up table.
 */
const freshName = () => `lic_${++serial}`;
const outbox = async (to: string) =>
  (await service.call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body.messages as unknown[];
const me = (token: string | undefined) => service.call('GET', '/identity/me', { token });
/**
 * Resolves with the reason of a failed call. The error thrown for a success is not caught by the
 * second handler of the same then, so it fails the test instead of passing for the expected
 * reason.
 */
const rejection = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (reason: unknown) => reason,
  );

/**
 * The order matters: create sends the code, attemptFirstFactor trades it for a session id, and
 * only setActive makes that session the client's current one.
 */
async function signInAs(client: LocalIdentityClient, account: Account) {
  await client.signIn.create({ strategy: 'email_code', identifier: account.email });
  // The account's sign-up already sent a code to this address, so the latest one is needed, read
  // after create.
  const result = await client.signIn.attemptFirstFactor({ strategy: 'email_code', code: await service.latestCode(account.email) });
  await client.setActive(result.createdSessionId as string);
}

/** A fresh account, signed in on a new client. */
async function signedIn(cache: MemoryCache = memoryCache()) {
  const account = await service.signUp(freshName());
  const signedInClient = newClient(cache);
  await signedInClient.client.load();
  await signInAs(signedInClient.client, account);
  return { ...signedInClient, account, cache };
}

describe('sign-up', () => {
  // Both rows take the same path of create, prepare, attempt and setActive. They differ only in
  // the contact field and in the pair of verification methods.
  it.each([
    {
      by: 'e-mail',
      contact: (username: string) => ({ emailAddress: `${username}@example.test` }),
      prepare: (client: LocalIdentityClient) => client.signUp.prepareEmailAddressVerification({ strategy: 'email_code' }),
      attempt: (client: LocalIdentityClient, code: string) => client.signUp.attemptEmailAddressVerification({ code }),
    },
    {
      by: 'phone',
      // Builds a number from the digits of the name: lic_7 leaves 7, padded to 0000007, which
      // gives +15550000007. Unique names therefore give unique numbers.
      contact: (username: string) => ({ phoneNumber: `+1555${username.replace(/\D/g, '').padStart(7, '0')}` }),
      prepare: (client: LocalIdentityClient) => client.signUp.preparePhoneNumberVerification(),
      attempt: (client: LocalIdentityClient, code: string) => client.signUp.attemptPhoneNumberVerification({ code }),
    },
  ])('by $by ends signed in, with the session, the user and a working token published at once', async ({ contact, prepare, attempt }) => {
    const cache = memoryCache();
    const { client, published } = newClient(cache);
    await client.load();
    const username = freshName();

    const address = contact(username);
    await client.signUp.create({ username, ...address });
    await prepare(client);
    // The contact object has a single property, so its first value is the address or number that
    // the code was sent to.
    const result = await attempt(client, await service.latestCode(Object.values(address)[0] as string));
    expect(result).toEqual({ status: 'complete', createdSessionId: expect.any(String) });
    await client.setActive(result.createdSessionId as string);

    const snapshot = client.getSnapshot();
    expect(snapshot).toMatchObject({ isLoaded: true, isSignedIn: true, session: { id: result.createdSessionId }, user: { username } });
    expect(snapshot.session?.userId).toBe(snapshot.user?.id);
    // The session's secret and its record.
    expect(cache.values.size).toBe(2);
    expect((await me(snapshot.session?.lastActiveToken)).body.user.username).toBe(username);
    // No listener ever saw a half-made sign-in.
    expect(published.filter((seen) => seen.isSignedIn && !(seen.user && seen.session?.lastActiveToken))).toEqual([]);
  });
});

describe('sign-in', () => {
  it('sends exactly one code and makes the account current', async () => {
    const account = await service.signUp(freshName());
    // The sign-up has already left a message in this outbox, so the test compares with a starting
    // count instead of expecting one message.
    const sentBefore = (await outbox(account.email)).length;
    // No load comes first, so this also covers signing in on a client that never read its cache.
    const { client } = newClient();

    await client.signIn.create({ strategy: 'email_code', identifier: account.email });
    expect(await outbox(account.email)).toHaveLength(sentBefore + 1);
    const result = await client.signIn.attemptFirstFactor({ strategy: 'email_code', code: await service.latestCode(account.email) });
    await client.setActive(result.createdSessionId as string);

    expect(client.getSnapshot().user?.id).toBe(account.userId);
  });

  it('turns a wrong code into the service’s sentence', async () => {
    const account = await service.signUp(freshName());
    const { client } = newClient();
    await client.signIn.create({ strategy: 'email_code', identifier: account.email });
    const code = await service.latestCode(account.email);

    // Should the real code happen to be 000000, 111111 is sent instead, so the submitted code is
    // wrong in either case.
    const error = await rejection(client.signIn.attemptFirstFactor({ strategy: 'email_code', code: code === '000000' ? '111111' : '000000' }));

    expect(error).toBeInstanceOf(IdentityServiceError);
    expect(client.errorMessage(error)).toBe('Incorrect code. Please try again.');
  });

  it('turns too many codes for one address into the service’s sentence', async () => {
    const account = await service.signUp(freshName());
    const { client } = newClient();
    // The sign-up sent the first of the five codes an address may have in a quarter of an hour.
    for (let i = 0; i < 4; i++) await client.signIn.create({ strategy: 'email_code', identifier: account.email });

    // One code from the sign-up and four from the loop use up the five, so this sixth request is
    // the one refused.
    const error = await rejection(client.signIn.create({ strategy: 'email_code', identifier: account.email }));

    expect(error).toBeInstanceOf(IdentityServiceError);
    expect(client.errorMessage(error)).toMatch(/^Too many attempts for this account\. Please try again in \d+ minutes\.$/);
  });
});

describe('load', () => {
  it('restores the session kept in the token cache', async () => {
    const first = await signedIn();
    const { client } = newClient(first.cache);

    const loading = client.load();
    // A second call during loading must return the very same promise, so that two callers do not
    // restore the session twice.
    expect(client.load()).toBe(loading);
    await loading;

    expect(client.getSnapshot()).toMatchObject({
      isLoaded: true,
      isSignedIn: true,
      session: { id: first.client.getSnapshot().session?.id, lastActiveToken: expect.any(String) },
      user: { id: first.account.userId },
    });
  });

  it('when the session ended elsewhere starts signed out and forgets it', async () => {
    const first = await signedIn();
    const cache = memoryCache(new Map(first.cache.values));
    await first.client.signOut();
    const { client } = newClient(cache);

    await client.load();

    expect(client.getSnapshot()).toEqual({ isLoaded: true, isSignedIn: false, session: undefined, user: undefined });
    expect(cache.values.size).toBe(0);
  });

  it('when the service fails starts signed in as last opened, without a token, and keeps the session', async () => {
    const first = await signedIn();
    const cache = memoryCache(new Map(first.cache.values));
    expect((await service.call('POST', '/dev/faults', { body: { operation: 'session.get', status: 500 } })).status).toBe(200);
    const { client } = newClient(cache);

    await client.load();

    expect(client.getSnapshot()).toEqual({
      isLoaded: true,
      isSignedIn: true,
      session: { id: first.client.getSnapshot().session?.id, userId: first.account.userId, lastActiveToken: undefined },
      user: first.client.getSnapshot().user,
    });
    // The secret and the record of its session.
    expect(cache.values.size).toBe(2);
  });

  it('starts signed in as last opened when the service is out of reach, and gets its tokens once it answers', async () => {
    const first = await signedIn();
    const cache = memoryCache(new Map(first.cache.values));
    const closed = await startClosedPort();
    AppConfig.identityURL = `http://127.0.0.1:${closed}/identity`;
    const { client } = newClient(cache);
    try {
      await client.load();
      expect(client.getSnapshot()).toEqual({
        isLoaded: true,
        isSignedIn: true,
        session: { id: first.client.getSnapshot().session?.id, userId: first.account.userId, lastActiveToken: undefined },
        user: first.client.getSnapshot().user,
      });
      await expect(client.getToken()).rejects.toThrow();
    } finally {
      AppConfig.identityURL = `${service.origin}/identity`;
    }
    const token = await client.getToken();
    expect((await me(token ?? undefined)).status).toBe(200);
    expect(client.getSnapshot().session?.lastActiveToken).toBe(token);
  });

  it('reads the user record afresh with the first token after a start out of reach', async () => {
    const first = await signedIn();
    const cache = memoryCache(new Map(first.cache.values));
    const closed = await startClosedPort();
    AppConfig.identityURL = `http://127.0.0.1:${closed}/identity`;
    const { client } = newClient(cache);
    try {
      await client.load();
    } finally {
      AppConfig.identityURL = `${service.origin}/identity`;
    }
    // Renamed meanwhile on the device that still reaches the service.
    const renamed = `${first.account.username}_2`;
    await first.client.userOperations.updateUsername(renamed);

    await client.getToken();

    for (let waited = 0; client.getSnapshot().user?.username !== renamed && waited < 2_000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(client.getSnapshot().user?.username).toBe(renamed);
    expect(JSON.parse(cache.values.get('palavera.local-session-record') ?? '{}').user.username).toBe(renamed);
  });

  it('signs out once the service answers that the session kept through a start out of reach has ended', async () => {
    const first = await signedIn();
    const cache = memoryCache(new Map(first.cache.values));
    const closed = await startClosedPort();
    AppConfig.identityURL = `http://127.0.0.1:${closed}/identity`;
    const { client, published } = newClient(cache);
    try {
      await client.load();
    } finally {
      AppConfig.identityURL = `${service.origin}/identity`;
    }
    expect(client.getSnapshot()).toMatchObject({ isSignedIn: true });
    // Ended meanwhile on the device that still reaches the service.
    await first.client.signOut();

    expect(await client.getToken()).toBeNull();
    expect(client.getSnapshot()).toEqual({ isLoaded: true, isSignedIn: false, session: undefined, user: undefined });
    expect(published.map((snapshot) => snapshot.isSignedIn)).toEqual([true, false]);
    expect(cache.values.size).toBe(0);
  });
});

describe('getToken', () => {
  it('reuses a token with life left, then shares one new token between concurrent callers', async () => {
    const { client, clock } = await signedIn();
    const before = client.getSnapshot();
    const first = before.session?.lastActiveToken;

    // At 45 seconds the first token is still handed out; the next step brings the total to 55,
    // where a new one is due. The limit for reuse must lie between the two.
    clock.ms += 45_000;
    expect(await client.getToken()).toBe(first);
    // Identity, not equality: reusing a token must not replace the snapshot.
    expect(client.getSnapshot()).toBe(before);

    clock.ms += 10_000;
    const tokens = await Promise.all([client.getToken(), client.getToken(), client.getToken()]);

    // Every new token carries its own signature: three equal tokens come from one request.
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(first);
    const after = client.getSnapshot();
    // Only the session object is replaced by a refresh. The user object stays the same one, so
    // code that compares by identity sees no change in the user.
    expect(after.session).not.toBe(before.session);
    expect(after.session?.lastActiveToken).toBe(tokens[0]);
    expect(after.user).toBe(before.user);
    expect((await me(tokens[0] as string)).status).toBe(200);
  });

  it('signs out on this device when the session was ended on another', async () => {
    const here = await signedIn();
    const elsewhere = newClient(memoryCache(new Map(here.cache.values)));
    await elsewhere.client.load();
    await elsewhere.client.signOut();

    // Moves past the reuse limit. With a younger token the client would answer from memory and not
    // learn that the session is gone.
    here.clock.ms += 60_000;

    expect(await here.client.getToken()).toBeNull();
    expect(here.client.getSnapshot()).toMatchObject({ isLoaded: true, isSignedIn: false, session: undefined });
    expect(here.cache.values.size).toBe(0);
  });
});

describe('signOut', () => {
  it('ends the session on the service and forgets it here, and is safe to repeat', async () => {
    const { client, cache } = await signedIn();
    // Read before signing out, because the snapshot drops the session afterwards.
    const token = client.getSnapshot().session?.lastActiveToken;

    await client.signOut();

    expect((await me(token)).status).toBe(401);
    expect(client.getSnapshot()).toEqual({ isLoaded: true, isSignedIn: false, session: undefined, user: undefined });
    expect(cache.values.size).toBe(0);
    expect(await client.getToken()).toBeNull();
    await expect(client.signOut()).resolves.toBeUndefined();
  });
});

describe('user operations', () => {
  it('publish the changed user record as a new object', async () => {
    const { client } = await signedIn();
    const before = client.getSnapshot();
    const username = freshName();

    await client.userOperations.updateUsername(username);

    const after = client.getSnapshot();
    expect(after.user).not.toBe(before.user);
    expect(after.user).toEqual({ ...before.user, username });
    // A change to the user must leave the session object alone, the reverse of what a token
    // refresh does.
    expect(after.session).toBe(before.session);
    // Asks the service as well, to show that the name was stored there and not just changed in the
    // snapshot.
    expect((await me(after.session?.lastActiveToken)).body.user.username).toBe(username);
  });
});
