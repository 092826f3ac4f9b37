import { identityErrorText } from '../../locale/serviceErrorText';
import { AppConfig } from '../../service/AppConfig';
import { assertSecureAddress } from '../../service/request';
import { pageSessionValue } from '../pageSessionValue';
import type { TokenCache } from '../tokenCacheTypes';
import { firstErrorMessage } from './firstErrorMessage';
import type {
  IdentityAttemptResult,
  IdentitySession,
  IdentityUser,
  SignInOperations,
  SignUpOperations,
  UserOperations,
} from './IdentityState';

/** The token cache key under which the session secret outlives the app run. */
const SESSION_KEY = 'palavera.local-session';
/**
 * The session and user last opened with that secret, so that a start without
 * a network still knows who is signed in (and shows what was kept for them).
 */
const SESSION_RECORD_KEY = 'palavera.local-session-record';
/**
 * The sign-up and sign-in under way, kept for the page's session so that a
 * reload of the web page on the code form goes on with the same attempt.
 */
const signUpAttempt = pageSessionValue('sign-up-attempt');
const signInAttempt = pageSessionValue('sign-in-attempt');
/** A token with less life left than this is replaced before it is handed out. */
const TOKEN_MARGIN_MS = 10_000;

/** What the identity provider renders from; a new object only when something in it changed. */
export type LocalIdentitySnapshot = {
  isLoaded: boolean;
  isSignedIn: boolean;
  session: IdentitySession | undefined;
  user: IdentityUser | undefined;
};

/** A failure answer of the identity service, with its `errors` as answered. */
export class IdentityServiceError extends Error {
  override readonly name = 'IdentityServiceError';
  constructor(
    readonly status: number,
    readonly errors: readonly unknown[],
  ) {
    super(firstErrorMessage({ errors }) ?? `The identity service could not complete the request (status ${status}).`);
  }
}

/** A failure found before anything is sent, shaped as the service shapes its own. */
function localError(status: number, code: string, longMessage: string, reason?: string): IdentityServiceError {
  const entry = { code, message: longMessage, longMessage };
  return new IdentityServiceError(status, [reason ? { ...entry, meta: { reason } } : entry]);
}

type ServiceUser = { id: string; username: string | null; imageUrl: string };
type SessionAnswer = { session: { id: string; userId: string }; user: ServiceUser };
type AttemptAnswer = { status: string; createdSessionId?: string | null };

/** A session token with the time it was asked for and how long it lives, on this device's clock. */
type HeldToken = { raw: string; since: number; lifeMs: number };

type OpenedSession = { session: SessionAnswer['session']; user: ServiceUser; token: HeldToken };
type SessionRecord = { session: SessionAnswer['session']; user: ServiceUser };

function parseSessionRecord(text: string | undefined): SessionRecord | undefined {
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as Partial<SessionRecord>;
    const { session, user } = record;
    if (typeof session?.id !== 'string' || typeof session.userId !== 'string' || typeof user?.id !== 'string') return undefined;
    return { session, user: { id: user.id, username: user.username ?? null, imageUrl: user.imageUrl ?? '' } };
  } catch {
    return undefined;
  }
}

/** exp − iat of a JWT, in milliseconds; 0 when the token cannot be read, so it is never reused. */
function tokenLifeMs(token: string): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))) as { iat?: unknown; exp?: unknown };
    const { iat, exp } = claims;
    return typeof iat === 'number' && typeof exp === 'number' && exp > iat ? (exp - iat) * 1000 : 0;
  } catch {
    return 0;
  }
}

function errorsOf(text: string): unknown[] {
  try {
    const { errors } = JSON.parse(text) as { errors?: unknown };
    return Array.isArray(errors) ? errors : [];
  } catch {
    return [];
  }
}

const sameUser = (a: IdentityUser | undefined, b: ServiceUser) =>
  a !== undefined && a.id === b.id && a.username === b.username && a.imageUrl === b.imageUrl;

/**
 * The client of the local identity service: keeps the session (its secret in
 * the token cache, everything else in memory), hands out session tokens, and
 * runs sign-up, sign-in and the user-record updates. React reads it through
 * `subscribe` and `getSnapshot`.
 */
export class LocalIdentityClient {
  private snapshot: LocalIdentitySnapshot = { isLoaded: false, isSignedIn: false, session: undefined, user: undefined };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  /** The current session's secret; absent while signed out. */
  private secret: string | undefined;
  private token: HeldToken | undefined;
  private tokenRequest: Promise<string | null> | undefined;
  /** Counts session changes, so an answer that arrives after one is not applied to the next session. */
  private epoch = 0;
  private signUpId: string | undefined = signUpAttempt.read();
  private signInId: string | undefined = signInAttempt.read();
  /** The session was made current from its kept record: its user record is read afresh with the first token. */
  private fromRecord = false;
  /** Secrets of sessions that a completed attempt created, until they are made active. */
  private readonly createdSessions = new Map<string, string>();

  readonly signUp: SignUpOperations;
  readonly signIn: SignInOperations;
  readonly userOperations: UserOperations;
  readonly errorMessage = identityErrorText;

  constructor(
    private readonly cache: TokenCache,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.signUp = {
      create: async ({ username, emailAddress, phoneNumber }) => {
        const contact = emailAddress !== undefined ? { emailAddress } : { phoneNumber };
        const answer = await this.send<{ signUp: { id: string } }>('POST', '/sign-ups', { body: { username, ...contact } });
        this.signUpId = answer.signUp.id;
        signUpAttempt.write(answer.signUp.id);
      },
      prepareEmailAddressVerification: ({ strategy }) => this.prepareSignUp(strategy),
      preparePhoneNumberVerification: () => this.prepareSignUp('phone_code'),
      attemptEmailAddressVerification: ({ code }) => this.attemptSignUp('email_code', code),
      attemptPhoneNumberVerification: ({ code }) => this.attemptSignUp('phone_code', code),
    };
    this.signIn = {
      create: async ({ strategy, identifier }) => {
        // The service sends the code here; asking for another would make this one useless.
        const answer = await this.send<{ signIn: { id: string } }>('POST', '/sign-ins', { body: { strategy, identifier } });
        this.signInId = answer.signIn.id;
        signInAttempt.write(answer.signIn.id);
      },
      attemptFirstFactor: async ({ strategy, code }) => {
        const id = this.signInId;
        if (!id) throw localError(404, 'resource_not_found', 'No sign-in has been started. Please start again.', 'sign_in');
        const answer = await this.send<{ signIn: AttemptAnswer; sessionSecret?: string }>(
          'POST',
          `/sign-ins/${encodeURIComponent(id)}/attempt-first-factor`,
          { body: { strategy, code } },
        );
        return this.keepCreatedSession(answer.signIn, answer.sessionSecret);
      },
    };
    this.userOperations = {
      updateUsername: (username) => this.updateUser('/me', { username }),
      setProfileImage: (file) => this.updateUser('/me/picture', { file }),
    };
  }

  // The store React reads

  readonly getSnapshot = (): LocalIdentitySnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(next: LocalIdentitySnapshot): void {
    const current = this.snapshot;
    if (
      next.isLoaded === current.isLoaded &&
      next.isSignedIn === current.isSignedIn &&
      next.session === current.session &&
      next.user === current.user
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  // Session

  /** Restores the session kept in the token cache. Runs once; later calls share the first. */
  load(): Promise<void> {
    this.loading ??= this.restore();
    return this.loading;
  }

  private async restore(): Promise<void> {
    const epoch = this.epoch;
    let secret: string | undefined;
    try {
      secret = await this.cache.getToken(SESSION_KEY);
      if (secret) {
        const opened = await this.openSession(secret);
        if (epoch === this.epoch) {
          this.activate(secret, opened);
          return;
        }
      }
    } catch (error) {
      // An ended or unknown session is dropped; otherwise the secret stays for the next start.
      if (secret && epoch === this.epoch && error instanceof IdentityServiceError && (error.status === 401 || error.status === 404)) {
        await this.cache.clearToken(SESSION_KEY).catch(() => {});
        await this.cache.clearToken(SESSION_RECORD_KEY).catch(() => {});
      } else if (secret && epoch === this.epoch && (!(error instanceof IdentityServiceError) || error.status >= 500)) {
        // The service is out of reach (or failing, which says nothing of the session):
        // the session goes on as last opened, without a token until the service
        // answers again, and ends then only if the service says it has ended.
        const record = parseSessionRecord(await this.cache.getToken(SESSION_RECORD_KEY).catch(() => undefined));
        if (record && epoch === this.epoch) {
          this.activateUnreached(secret, record);
          return;
        }
      }
    }
    this.publish({ ...this.snapshot, isLoaded: true });
  }

  /** The kept session made current while the service cannot be reached; tokens are asked for when needed. */
  private activateUnreached(secret: string, { session, user }: SessionRecord): void {
    this.epoch += 1;
    this.secret = secret;
    this.token = undefined;
    this.tokenRequest = undefined;
    this.fromRecord = true;
    this.publish({
      isLoaded: true,
      isSignedIn: true,
      session: { id: session.id, userId: session.userId, lastActiveToken: undefined },
      user: { id: user.id, username: user.username, imageUrl: user.imageUrl },
    });
  }

  /** The session, its user and a first token, for a session secret. */
  private async openSession(secret: string): Promise<OpenedSession> {
    const { session, user } = await this.send<SessionAnswer>('GET', '/session', { bearer: secret });
    const token = await this.requestToken(secret);
    return { session, user, token };
  }

  private async requestToken(secret: string): Promise<HeldToken> {
    const since = this.now();
    const { jwt } = await this.send<{ jwt: string }>('POST', '/session/tokens', { bearer: secret });
    return { raw: jwt, since, lifeMs: tokenLifeMs(jwt) };
  }

  /** Makes an opened session the current one and publishes it whole. */
  private activate(secret: string, { session, user, token }: OpenedSession): void {
    const record: SessionRecord = { session: { id: session.id, userId: session.userId }, user };
    this.cache.saveToken(SESSION_RECORD_KEY, JSON.stringify(record)).catch(() => {});
    this.epoch += 1;
    this.secret = secret;
    this.token = token;
    this.tokenRequest = undefined;
    this.fromRecord = false;
    this.publish({
      isLoaded: true,
      isSignedIn: true,
      session: { id: session.id, userId: session.userId, lastActiveToken: token.raw },
      user: sameUser(this.snapshot.user, user) ? this.snapshot.user : { id: user.id, username: user.username, imageUrl: user.imageUrl },
    });
  }

  private async endLocally(): Promise<void> {
    this.epoch += 1;
    this.secret = undefined;
    this.token = undefined;
    this.tokenRequest = undefined;
    this.publish({ isLoaded: this.snapshot.isLoaded, isSignedIn: false, session: undefined, user: undefined });
    await this.cache.clearToken(SESSION_KEY);
    await this.cache.clearToken(SESSION_RECORD_KEY).catch(() => {});
  }

  readonly getToken = async (): Promise<string | null> => {
    if (!this.secret) return null;
    const held = this.token;
    if (held) {
      const age = this.now() - held.since;
      if (age >= 0 && age < held.lifeMs - TOKEN_MARGIN_MS) return held.raw;
    }
    if (!this.tokenRequest) {
      const request = this.refreshToken(this.secret);
      this.tokenRequest = request;
      const settle = () => {
        if (this.tokenRequest === request) this.tokenRequest = undefined;
      };
      request.then(settle, settle);
    }
    return this.tokenRequest;
  };

  private async refreshToken(secret: string): Promise<string | null> {
    const epoch = this.epoch;
    let token: HeldToken;
    try {
      token = await this.requestToken(secret);
    } catch (error) {
      if (epoch !== this.epoch) return this.getToken();
      if (error instanceof IdentityServiceError && error.status === 401) {
        // The session was ended elsewhere (another device, or the service).
        await this.endLocally();
        return null;
      }
      throw error;
    }
    if (epoch !== this.epoch) return this.getToken();
    this.token = token;
    const { session } = this.snapshot;
    if (session) this.publish({ ...this.snapshot, session: { ...session, lastActiveToken: token.raw } });
    if (this.fromRecord) {
      this.fromRecord = false;
      void this.refreshUser(secret, epoch);
    }
    return token.raw;
  }

  /** Reads the user record afresh (it may have changed while the service was out of reach), and keeps it. */
  private async refreshUser(secret: string, epoch: number): Promise<void> {
    try {
      const { session, user } = await this.send<SessionAnswer>('GET', '/session', { bearer: secret });
      if (epoch !== this.epoch || !this.snapshot.isSignedIn) return;
      const record: SessionRecord = { session: { id: session.id, userId: session.userId }, user };
      this.cache.saveToken(SESSION_RECORD_KEY, JSON.stringify(record)).catch(() => {});
      if (sameUser(this.snapshot.user, user)) return;
      this.publish({ ...this.snapshot, user: { id: user.id, username: user.username, imageUrl: user.imageUrl } });
    } catch {
      // Read again at the next start; the kept record stands meanwhile.
    }
  }

  readonly signOut = async (): Promise<void> => {
    // A secret that a failed start kept in the cache is ended as well.
    const secret = this.secret ?? (await this.cache.getToken(SESSION_KEY));
    // This device lets go first, so no token is handed out while the service is asked.
    await this.endLocally();
    if (secret) {
      await this.send('POST', '/session/end', { bearer: secret }).catch(() => {
        // Already ended, or the service is out of reach: this device is signed out either way.
      });
    }
  };

  readonly setActive = async (sessionId: string): Promise<void> => {
    const secret = this.createdSessions.get(sessionId);
    if (!secret) throw localError(404, 'resource_not_found', 'This session does not exist. Please sign in again.', 'session');
    await this.cache.saveToken(SESSION_KEY, secret);
    const opened = await this.openSession(secret);
    this.createdSessions.delete(sessionId);
    this.signUpId = undefined;
    this.signInId = undefined;
    signUpAttempt.clear();
    signInAttempt.clear();
    this.activate(secret, opened);
  };

  // Sign-up and sign-in

  private async prepareSignUp(strategy: 'email_code' | 'phone_code'): Promise<void> {
    await this.send('POST', `/sign-ups/${encodeURIComponent(this.currentSignUp())}/prepare-verification`, { body: { strategy } });
  }

  private async attemptSignUp(strategy: 'email_code' | 'phone_code', code: string): Promise<IdentityAttemptResult> {
    const answer = await this.send<{ signUp: AttemptAnswer; sessionSecret?: string }>(
      'POST',
      `/sign-ups/${encodeURIComponent(this.currentSignUp())}/attempt-verification`,
      { body: { strategy, code } },
    );
    return this.keepCreatedSession(answer.signUp, answer.sessionSecret);
  }

  private currentSignUp(): string {
    if (!this.signUpId) throw localError(404, 'resource_not_found', 'No sign-up has been started. Please start again.', 'sign_up');
    return this.signUpId;
  }

  private keepCreatedSession(attempt: AttemptAnswer, secret: string | undefined): IdentityAttemptResult {
    const createdSessionId = attempt.createdSessionId ?? null;
    if (createdSessionId && secret) this.createdSessions.set(createdSessionId, secret);
    return { status: attempt.status, createdSessionId };
  }

  // The user record

  private async updateUser(path: string, body: Record<string, unknown>): Promise<void> {
    const epoch = this.epoch;
    const token = await this.getToken();
    if (!token) throw localError(401, 'session_invalid', 'Your session has ended. Please sign in again.');
    const { user } = await this.send<{ user: ServiceUser }>('POST', path, { bearer: token, body });
    if (epoch !== this.epoch || !this.snapshot.isSignedIn || sameUser(this.snapshot.user, user)) return;
    this.publish({ ...this.snapshot, user: { id: user.id, username: user.username, imageUrl: user.imageUrl } });
  }

  // Transport

  /** One request to the service; an answer of 400 or more becomes an IdentityServiceError. */
  private async send<T>(method: 'GET' | 'POST', path: string, options: { bearer?: string; body?: object } = {}): Promise<T> {
    const url = `${AppConfig.identityURL}${path}`;
    // The session secret and tokens are bearer credentials: never in the clear beyond this machine.
    assertSecureAddress(url);
    const headers: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-cache' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.bearer) headers.Authorization = `Bearer ${options.bearer}`;
    const response = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    if (response.status >= 400) throw new IdentityServiceError(response.status, errorsOf(text));
    return JSON.parse(text) as T;
  }
}
