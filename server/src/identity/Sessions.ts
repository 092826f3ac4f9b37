import crypto from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/Db';
import { identityErrors } from './IdentityError';
import { newId } from './newId';
import type { SigningKeys } from './SigningKeys';

export const TOKEN_ISSUER = 'palavera-local-identity';

export interface SessionGrant {
  sessionId: string;
  /** The long-lived credential the client keeps to fetch fresh session tokens. */
  sessionSecret: string;
  userId: string;
}

/** Session secrets are 256 random bits: a plain hash of one cannot be turned back. */
const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Sessions kept by a secret, and the short-lived ES256 session tokens they hand out. */
export class Sessions {
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly keys: SigningKeys,
    private readonly tokenLifetime: number,
  ) {
    this.statements = {
      insertSession: db.prepare(
        "INSERT INTO sessions (id, user_id, secret_hash, status, created_at, last_active_at) VALUES (@id, @userId, @secretHash, 'active', @now, @now)",
      ),
      sessionBySecret: db.prepare<[string], { id: string; user_id: string; status: string; last_active_at: number }>(
        'SELECT id, user_id, status, last_active_at FROM sessions WHERE secret_hash = ?',
      ),
      activeSession: db.prepare<[string, string], { id: string }>(
        "SELECT id FROM sessions WHERE id = ? AND user_id = ? AND status = 'active'",
      ),
      touchSession: db.prepare('UPDATE sessions SET last_active_at = ? WHERE id = ?'),
      endSession: db.prepare("UPDATE sessions SET status = 'ended' WHERE id = ?"),
    };
  }

  create(userId: string): SessionGrant {
    const sessionId = newId('sess');
    const sessionSecret = crypto.randomBytes(32).toString('base64url');
    this.statements.insertSession.run({ id: sessionId, userId, secretHash: hash(sessionSecret), now: this.clock.now() });
    return { sessionId, sessionSecret, userId };
  }

  /** The session that a session secret names, while it is active. */
  sessionFor(secret: string | null) {
    const session = secret ? this.statements.sessionBySecret.get(hash(secret)) : undefined;
    if (!session || session.status !== 'active') throw identityErrors.sessionInvalid();
    return { id: session.id, userId: session.user_id, status: session.status, lastActiveAt: session.last_active_at };
  }

  async issueToken(secret: string | null): Promise<string> {
    const session = this.sessionFor(secret);
    const now = this.clock.now();
    this.statements.touchSession.run(now, session.id);
    return this.keys.sign({ sub: session.userId, sid: session.id }, TOKEN_ISSUER, now, this.tokenLifetime);
  }

  end(secret: string | null): void {
    const session = this.sessionFor(secret);
    this.statements.endSession.run(session.id);
  }

  /** The id of the user a bearer token speaks for: signature and lifetime hold, and its session is still active. */
  async userIdForToken(token: string): Promise<string | null> {
    const claims = await this.keys.verify(token, TOKEN_ISSUER, this.clock.now());
    if (!claims || !this.statements.activeSession.get(claims.sid, claims.sub)) return null;
    return claims.sub;
  }
}
