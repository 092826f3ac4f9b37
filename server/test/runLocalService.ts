import { AppConfig } from '../../src/service/AppConfig';
import { getBots } from '../../src/service/endpoints';
import { bindRequestSession, type TokenGetter } from '../../src/service/request';
import type { Bot } from '../../src/service/records';
import { startService, type RunningService } from './startService';

export interface Account {
  userId: string;
  username: string;
  email: string;
  sessionId: string;
  sessionSecret: string;
}

export interface ServiceHandle {
  readonly origin: string;
  readonly running: RunningService;
  /** A fetch against the service's own origin, answering status and parsed JSON (or the raw text). */
  call(method: string, route: string, options?: { body?: unknown; token?: string | null; headers?: Record<string, string> }): Promise<{ status: number; body: any; text: string; headers: Headers }>;
  /** Signs a new account up through the identity routes, reading the code from the outbox. */
  signUp(username?: string): Promise<Account>;
  /** A fresh session token for the account. */
  tokenFor(account: Account): Promise<string>;
  /** Makes the app's request layer send requests as this account (or as nobody). */
  actAs(account: Account | null): void;
  /** The latest code sent to an address. */
  latestCode(to: string): Promise<string>;
}

let counter = 0;

/**
 * Starts the service for the tests of the current file and points the app's
 * service address at it; undone after the last test. `env` may be a function,
 * read when the service starts, for settings known only then.
 */
export function runLocalService(env: Record<string, string> | (() => Record<string, string>) = {}): ServiceHandle {
  const savedApiURL = AppConfig.apiURL;
  let running: RunningService | undefined;
  const current = () => {
    if (!running) throw new Error('the service is not running');
    return running;
  };

  let quietErrors: jest.SpyInstance | undefined;
  // The session the app's request layer sends requests as, in place of the app's stores.
  const requestSession: { clerk: { clerkGetTokenFn?: TokenGetter }; user: { setAccessToken: () => void } } = {
    clerk: {},
    user: { setAccessToken: () => {} },
  };

  beforeAll(async () => {
    // The request layer logs every failure answer; here many failures are the point.
    quietErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    running = await startService(typeof env === 'function' ? env() : env);
    AppConfig.apiURL = `${running.origin}/api`;
    bindRequestSession(requestSession);
  }, 60_000);
  afterAll(async () => {
    quietErrors?.mockRestore();
    bindRequestSession(undefined);
    AppConfig.apiURL = savedApiURL;
    await running?.stop();
  });

  const handle: ServiceHandle = {
    get origin() {
      return current().origin;
    },
    get running() {
      return current();
    },
    async call(method, route, { body, token, headers = {} } = {}) {
      const answer = await fetch(`${current().origin}${route}`, {
        method,
        headers: {
          ...(body !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await answer.text();
      let parsed: unknown = undefined;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: answer.status, body: parsed, text, headers: answer.headers };
    },
    async latestCode(to) {
      const { body } = await handle.call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
      const messages = (body as { messages: { code: string }[] }).messages;
      const last = messages[messages.length - 1];
      if (!last) throw new Error(`no code was sent to ${to}`);
      return last.code;
    },
    async signUp(username = `tester${process.pid}x${++counter}`) {
      const email = `${username}@example.test`;
      const created = await handle.call('POST', '/identity/sign-ups', { body: { username, emailAddress: email } });
      if (created.status !== 200) throw new Error(`sign-up failed: ${created.text}`);
      const id = created.body.signUp.id as string;
      await handle.call('POST', `/identity/sign-ups/${id}/prepare-verification`, { body: { strategy: 'email_code' } });
      const code = await handle.latestCode(email);
      const verified = await handle.call('POST', `/identity/sign-ups/${id}/attempt-verification`, {
        body: { strategy: 'email_code', code },
      });
      if (verified.status !== 200) throw new Error(`verification failed: ${verified.text}`);
      return {
        userId: verified.body.signUp.createdUserId,
        username,
        email,
        sessionId: verified.body.signUp.createdSessionId,
        sessionSecret: verified.body.sessionSecret,
      };
    },
    async tokenFor(account) {
      const answer = await handle.call('POST', '/identity/session/tokens', { token: account.sessionSecret });
      if (answer.status !== 200) throw new Error(`no token: ${answer.text}`);
      return answer.body.jwt as string;
    },
    actAs(account) {
      requestSession.clerk.clerkGetTokenFn = account ? () => handle.tokenFor(account) : undefined;
    },
  };
  return handle;
}

/** Signs a new person up, acts as them, and answers the first character of the Top order without mature ones. */
export async function signUpWithTopCharacter(service: ServiceHandle): Promise<{ account: Account; bot: Bot }> {
  const account = await service.signUp();
  service.actAs(account);
  const [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots as [Bot];
  return { account, bot };
}
