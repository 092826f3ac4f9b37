import { identityErrorText } from '../../locale/serviceErrorText';
import type { TokenCache } from '../tokenCacheTypes';
import { heldToken, isFresh, type HeldToken } from './HeldToken';
import { IdentityServiceError, localIdentityError } from './IdentityServiceError';
import type { SignInOperations, SignUpOperations, UserOperations } from './IdentityState';
import { IdentitySnapshots } from './IdentitySnapshots';
import { LocalIdentityAttempts } from './LocalIdentityAttempts';
import {
  keepSessionRecord,
  parseSessionRecord,
  sameUser,
  SESSION_KEY,
  SESSION_RECORD_KEY,
  type LocalSessionRecord,
  type ServiceUser,
  type SessionAnswer,
} from './LocalSessionRecord';
import { sendToIdentity } from './sendToIdentity';

type OpenedSession = { session: SessionAnswer['session']; user: ServiceUser; token: HeldToken };

/**
 * The client of the local identity service: keeps the session (its secret in
 * the token cache, everything else in memory), hands out session tokens, and
 * runs the user-record updates; sign-up and sign-in are `LocalIdentityAttempts`.
 * React reads it through `subscribe` and `getSnapshot`.
 */
export class LocalIdentityClient {
  private readonly snapshots = new IdentitySnapshots();
  private loading: Promise<void> | undefined;
  /** The current session's secret; absent while signed out. */
  private secret: string | undefined;
  private token: HeldToken | undefined;
  private tokenRequest: Promise<string | null> | undefined;
  /** Counts session changes, so an answer that arrives after one is not applied to the next session. */
  private epoch = 0;
  /** The session was made current from its kept record: its user record is read afresh with the first token. */
  private fromRecord = false;
  private readonly attempts = new LocalIdentityAttempts();

  /** The store React reads. */
  readonly getSnapshot = this.snapshots.getSnapshot;
  readonly subscribe = this.snapshots.subscribe;
  readonly signUp: SignUpOperations = this.attempts.signUp;
  readonly signIn: SignInOperations = this.attempts.signIn;
  readonly userOperations: UserOperations = {
    updateUsername: (username) => this.updateUser('/me', { username }),
    setProfileImage: (file) => this.updateUser('/me/picture', { file }),
  };
  readonly errorMessage = identityErrorText;

  constructor(
    private readonly cache: TokenCache,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private get snapshot() {
    return this.snapshots.current;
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
    this.snapshots.publish({ ...this.snapshot, isLoaded: true });
  }

  /** The kept session made current while the service cannot be reached; tokens are asked for when needed. */
  private activateUnreached(secret: string, { session, user }: LocalSessionRecord): void {
    this.epoch += 1;
    this.secret = secret;
    this.token = undefined;
    this.tokenRequest = undefined;
    this.fromRecord = true;
    this.snapshots.publish({
      isLoaded: true,
      isSignedIn: true,
      session: { id: session.id, userId: session.userId, lastActiveToken: undefined },
      user: { id: user.id, username: user.username, imageUrl: user.imageUrl },
    });
  }

  /** The session, its user and a first token, for a session secret. */
  private async openSession(secret: string): Promise<OpenedSession> {
    const { session, user } = await sendToIdentity<SessionAnswer>('GET', '/session', { bearer: secret });
    const token = await this.requestToken(secret);
    return { session, user, token };
  }

  private async requestToken(secret: string): Promise<HeldToken> {
    const since = this.now();
    const { jwt } = await sendToIdentity<{ jwt: string }>('POST', '/session/tokens', { bearer: secret });
    return heldToken(jwt, since);
  }

  /** Makes an opened session the current one and publishes it whole. */
  private activate(secret: string, { session, user, token }: OpenedSession): void {
    keepSessionRecord(this.cache, { session, user });
    this.epoch += 1;
    this.secret = secret;
    this.token = token;
    this.tokenRequest = undefined;
    this.fromRecord = false;
    this.snapshots.publish({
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
    this.snapshots.publish({ isLoaded: this.snapshot.isLoaded, isSignedIn: false, session: undefined, user: undefined });
    await this.cache.clearToken(SESSION_KEY);
    await this.cache.clearToken(SESSION_RECORD_KEY).catch(() => {});
  }

  readonly getToken = async (): Promise<string | null> => {
    if (!this.secret) return null;
    const held = this.token;
    if (held && isFresh(held, this.now())) return held.raw;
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
    if (session) this.snapshots.publish({ ...this.snapshot, session: { ...session, lastActiveToken: token.raw } });
    if (this.fromRecord) {
      this.fromRecord = false;
      void this.refreshUser(secret, epoch);
    }
    return token.raw;
  }

  /** Reads the user record afresh (it may have changed while the service was out of reach), and keeps it. */
  private async refreshUser(secret: string, epoch: number): Promise<void> {
    try {
      const { session, user } = await sendToIdentity<SessionAnswer>('GET', '/session', { bearer: secret });
      if (epoch !== this.epoch || !this.snapshot.isSignedIn) return;
      keepSessionRecord(this.cache, { session, user });
      if (sameUser(this.snapshot.user, user)) return;
      this.snapshots.publish({ ...this.snapshot, user: { id: user.id, username: user.username, imageUrl: user.imageUrl } });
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
      await sendToIdentity('POST', '/session/end', { bearer: secret }).catch(() => {
        // Already ended, or the service is out of reach: this device is signed out either way.
      });
    }
  };

  readonly setActive = async (sessionId: string): Promise<void> => {
    const secret = this.attempts.createdSecret(sessionId);
    if (!secret) throw localIdentityError(404, 'resource_not_found', 'This session does not exist. Please sign in again.', 'session');
    await this.cache.saveToken(SESSION_KEY, secret);
    const opened = await this.openSession(secret);
    this.attempts.finish(sessionId);
    this.activate(secret, opened);
  };

  // The user record

  private async updateUser(path: string, body: Record<string, unknown>): Promise<void> {
    const epoch = this.epoch;
    const token = await this.getToken();
    if (!token) throw localIdentityError(401, 'session_invalid', 'Your session has ended. Please sign in again.');
    const { user } = await sendToIdentity<{ user: ServiceUser }>('POST', path, { bearer: token, body });
    if (epoch !== this.epoch || !this.snapshot.isSignedIn || sameUser(this.snapshot.user, user)) return;
    this.snapshots.publish({ ...this.snapshot, user: { id: user.id, username: user.username, imageUrl: user.imageUrl } });
  }
}
