import crypto from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/Db';
import { AttemptLimits, type Limit } from './AttemptLimits';
import type { CodeKey } from './CodeKey';
import { identityErrors } from './IdentityError';
import { isValidUsername, normalEmail, normalPhone } from './identifiers';
import type { Outbox } from './Outbox';
import type { SigningKeys } from './SigningKeys';

export const TOKEN_ISSUER = 'palavera-local-identity';
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/**
 * Per e-mail address or phone number, whatever the attempt: codes sent, and
 * wrong codes given. Together they keep a six-digit code out of reach of
 * guessing (ten guesses an hour) while a person who mistypes or asks for a
 * new code a few times is never stopped.
 */
export const IDENTIFIER_LIMITS: Record<'codeSent' | 'wrongCode', Limit> = {
  codeSent: { count: 5, windowMs: 15 * 60 * 1000 },
  wrongCode: { count: 10, windowMs: 60 * 60 * 1000 },
};

/**
 * The windows of the per-client limits (their counts are settings): codes sent
 * at one client's request, and wrong codes one client gave, whatever addresses
 * they were for. They keep one client from spreading its guesses, or its
 * codes, over many addresses.
 */
export const CLIENT_WINDOWS_MS = { codeSent: 15 * 60 * 1000, wrongCode: 60 * 60 * 1000 };

type LimitKind = keyof typeof IDENTIFIER_LIMITS | 'clientCodeSent' | 'clientWrongCode';

export type Strategy = 'email_code' | 'phone_code';

export interface UserRow {
  id: string;
  username: string;
  email: string | null;
  phone: string | null;
  picture_id: string | null;
}

export interface SessionGrant {
  sessionId: string;
  /** The long-lived credential the client keeps to fetch fresh session tokens. */
  sessionSecret: string;
  userId: string;
}

interface AttemptRow {
  id: string;
  status: string;
}

interface VerificationRow {
  attempt_id: string;
  strategy: Strategy;
  target: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
}

export interface IdentityOptions {
  db: Db;
  clock: Clock;
  keys: SigningKeys;
  /** The secret codes are hashed with. */
  codeKey: CodeKey;
  outbox: Outbox;
  /** How many codes one client may have sent in 15 minutes, and how many wrong codes it may give in an hour. */
  clientLimits: { codesSent: number; wrongCodes: number };
  tokenLifetime: number;
  /** Where a sent code is written for the person running the service; null when codes stay quiet. */
  announceCode: ((message: string) => void) | null;
}

/** Session secrets are 256 random bits: a plain hash of one cannot be turned back. */
const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const newId = (prefix: string) => `${prefix}_${crypto.randomBytes(12).toString('base64url')}`;

/** A sign-up is verified by the one kind of code its contact can receive. */
function signUpStrategy(signUp: { phone: string | null }, strategy: unknown): Strategy {
  const expected: Strategy = signUp.phone ? 'phone_code' : 'email_code';
  if (strategy !== expected) throw identityErrors.strategyMismatch();
  return expected;
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * Passwordless accounts: sign-up and sign-in attempts verified by a 6-digit
 * code, sessions kept by a secret, and short-lived ES256 session tokens.
 */
export class Identity {
  private readonly statements;
  private readonly limits: AttemptLimits<LimitKind>;

  constructor(private readonly options: IdentityOptions) {
    const { db } = options;
    this.limits = new AttemptLimits<LimitKind>(options.clock, {
      ...IDENTIFIER_LIMITS,
      clientCodeSent: { count: options.clientLimits.codesSent, windowMs: CLIENT_WINDOWS_MS.codeSent },
      clientWrongCode: { count: options.clientLimits.wrongCodes, windowMs: CLIENT_WINDOWS_MS.wrongCode },
    });
    this.statements = {
      userById: db.prepare<[string], UserRow>('SELECT id, username, email, phone, picture_id FROM users WHERE id = ?'),
      userByUsername: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ?'),
      userByEmail: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE email = ?'),
      userByPhone: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?'),
      insertUser: db.prepare(
        'INSERT INTO users (id, username, email, phone, picture_id, created_at) VALUES (@id, @username, @email, @phone, NULL, @now)',
      ),
      setUsername: db.prepare('UPDATE users SET username = ? WHERE id = ?'),
      setPicture: db.prepare('UPDATE users SET picture_id = ? WHERE id = ?'),
      insertSignUp: db.prepare(
        "INSERT INTO sign_ups (id, username, email, phone, status, created_at) VALUES (@id, @username, @email, @phone, 'missing_requirements', @now)",
      ),
      signUp: db.prepare<[string], AttemptRow & { username: string; email: string | null; phone: string | null }>(
        'SELECT id, status, username, email, phone FROM sign_ups WHERE id = ?',
      ),
      completeSignUp: db.prepare("UPDATE sign_ups SET status = 'complete' WHERE id = ?"),
      insertSignIn: db.prepare(
        "INSERT INTO sign_ins (id, user_id, strategy, status, created_at) VALUES (@id, @userId, @strategy, 'needs_first_factor', @now)",
      ),
      signIn: db.prepare<[string], AttemptRow & { user_id: string; strategy: Strategy }>(
        'SELECT id, status, user_id, strategy FROM sign_ins WHERE id = ?',
      ),
      completeSignIn: db.prepare("UPDATE sign_ins SET status = 'complete' WHERE id = ?"),
      upsertVerification: db.prepare(
        `INSERT INTO verifications (attempt_id, strategy, target, code_hash, expires_at, tries, verified_at)
         VALUES (@attemptId, @strategy, @target, @codeHash, @expiresAt, 0, NULL)
         ON CONFLICT (attempt_id) DO UPDATE SET strategy = excluded.strategy, target = excluded.target,
           code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0, verified_at = NULL`,
      ),
      verification: db.prepare<[string], VerificationRow>('SELECT * FROM verifications WHERE attempt_id = ?'),
      countTry: db.prepare('UPDATE verifications SET tries = tries + 1 WHERE attempt_id = ?'),
      markVerified: db.prepare('UPDATE verifications SET verified_at = ? WHERE attempt_id = ?'),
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
      forgetVerifications: db.prepare(
        `DELETE FROM verifications WHERE target IN (@email, @phone)
           OR attempt_id IN (SELECT id FROM sign_ins WHERE user_id = @userId)
           OR attempt_id IN (SELECT id FROM sign_ups WHERE email = @email OR phone = @phone)`,
      ),
      forgetSignUps: db.prepare('DELETE FROM sign_ups WHERE email = @email OR phone = @phone'),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    };
  }

  // Sign-up

  startSignUp(input: Record<string, unknown>) {
    const username = typeof input.username === 'string' ? input.username.trim() : '';
    if (!isValidUsername(username)) throw identityErrors.usernameInvalid();
    if (this.statements.userByUsername.get(username)) throw identityErrors.usernameTaken();
    const { email, phone } = this.contactOf(input);
    const id = newId('sua');
    this.statements.insertSignUp.run({ id, username, email, phone, now: this.now() });
    return this.signUpRecord(id);
  }

  prepareSignUp(id: string, strategy: unknown, client: string) {
    const signUp = this.statements.signUp.get(id);
    if (!signUp) throw identityErrors.attemptNotFound();
    if (signUp.status === 'complete') throw identityErrors.codeAlreadyUsed();
    const expected = signUpStrategy(signUp, strategy);
    this.sendCode(id, expected, (signUp.phone ?? signUp.email) as string, 'sign_up', client);
    return this.signUpRecord(id);
  }

  attemptSignUp(id: string, strategy: unknown, code: unknown, client: string) {
    const signUp = this.statements.signUp.get(id);
    if (!signUp) throw identityErrors.attemptNotFound();
    signUpStrategy(signUp, strategy);
    this.checkCode(id, code, client);
    const userId = newId('user');
    const grant = this.options.db.transaction(() => {
      // The name or address may have been taken while the code was on its way.
      if (this.statements.userByUsername.get(signUp.username)) throw identityErrors.usernameTaken();
      if (signUp.email && this.statements.userByEmail.get(signUp.email)) throw identityErrors.emailTaken();
      if (signUp.phone && this.statements.userByPhone.get(signUp.phone)) throw identityErrors.phoneTaken();
      this.statements.insertUser.run({ id: userId, username: signUp.username, email: signUp.email, phone: signUp.phone, now: this.now() });
      this.statements.completeSignUp.run(id);
      return this.createSession(userId);
    })();
    return { ...grant, signUp: { ...this.signUpRecord(id), createdSessionId: grant.sessionId, createdUserId: userId } };
  }

  private signUpRecord(id: string) {
    const row = this.statements.signUp.get(id);
    if (!row) throw identityErrors.attemptNotFound();
    const verification = this.statements.verification.get(id);
    return {
      id: row.id,
      status: row.status,
      username: row.username,
      emailAddress: row.email,
      phoneNumber: row.phone,
      unverifiedFields: row.status === 'complete' ? [] : [row.phone ? 'phone_number' : 'email_address'],
      verification: verification ? { strategy: verification.strategy, expiresAt: verification.expires_at } : null,
    };
  }

  // Sign-in

  startSignIn(input: { strategy: unknown; identifier: unknown }, client: string) {
    if (input.strategy !== 'email_code' && input.strategy !== 'phone_code') {
      throw identityErrors.invalidRequest('"strategy" must be email_code or phone_code.');
    }
    if (typeof input.identifier !== 'string') throw identityErrors.invalidRequest('"identifier" must be a text.');
    const strategy: Strategy = input.strategy;
    const target = strategy === 'email_code' ? normalEmail(input.identifier) : normalPhone(input.identifier);
    const user = target
      ? strategy === 'email_code'
        ? this.statements.userByEmail.get(target)
        : this.statements.userByPhone.get(target)
      : undefined;
    if (!target || !user) throw identityErrors.identifierNotFound();
    this.checkSendingLimits(target, client);
    const id = newId('sia');
    this.statements.insertSignIn.run({ id, userId: user.id, strategy, now: this.now() });
    this.sendCode(id, strategy, target, 'sign_in', client);
    return { id, status: 'needs_first_factor', strategy, identifier: target };
  }

  attemptSignIn(id: string, strategy: unknown, code: unknown, client: string) {
    const signIn = this.statements.signIn.get(id);
    if (!signIn) throw identityErrors.attemptNotFound();
    if (strategy !== signIn.strategy) throw identityErrors.strategyMismatch();
    this.checkCode(id, code, client);
    const grant = this.options.db.transaction(() => {
      this.statements.completeSignIn.run(id);
      return this.createSession(signIn.user_id);
    })();
    return { ...grant, signIn: { id, status: 'complete', createdSessionId: grant.sessionId } };
  }

  // Codes

  private sendCode(attemptId: string, strategy: Strategy, target: string, purpose: 'sign_up' | 'sign_in', client: string) {
    this.checkSendingLimits(target, client);
    this.limits.record('codeSent', target);
    this.limits.record('clientCodeSent', client);
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const now = this.now();
    this.statements.upsertVerification.run({
      attemptId,
      strategy,
      target,
      codeHash: this.options.codeKey.hash(attemptId, code),
      expiresAt: now + CODE_LIFETIME_MS,
    });
    const channel = strategy === 'email_code' ? 'email' : 'sms';
    this.options.outbox.add({ channel, to: target, purpose, code, sentAt: now });
    this.options.announceCode?.(`One-time code for ${target} (${purpose.replace('_', '-')}): ${code}`);
  }

  private checkCode(attemptId: string, code: unknown, client: string): void {
    const verification = this.statements.verification.get(attemptId);
    if (!verification) throw identityErrors.codeNotSent();
    if (verification.verified_at !== null) throw identityErrors.codeAlreadyUsed();
    // Past the limit of wrong codes for the address, or of the client, even the right code waits.
    // The limits of codes sent do not count here: a code already sent is still taken.
    this.checkLimits([
      ['wrongCode', verification.target],
      ['clientWrongCode', client],
    ]);
    if (verification.tries >= CODE_TRIES) throw identityErrors.tooManyTries();
    if (this.now() > verification.expires_at) throw identityErrors.codeExpired();
    const given = typeof code === 'string' ? code.trim() : '';
    this.statements.countTry.run(attemptId);
    if (!/^[0-9]{6}$/.test(given) || !sameHash(this.options.codeKey.hash(attemptId, given), verification.code_hash)) {
      this.limits.record('wrongCode', verification.target);
      this.limits.record('clientWrongCode', client);
      throw identityErrors.codeIncorrect(Math.max(0, CODE_TRIES - verification.tries - 1));
    }
    this.statements.markVerified.run(this.now(), attemptId);
  }

  /**
   * A code is sent only within the limits of codes sent and of wrong codes,
   * for the address and for the client: past the wrong codes, a new code could
   * not be checked anyway, and would only be a fresh code to guess at later.
   */
  private checkSendingLimits(target: string, client: string): void {
    this.checkLimits([
      ['codeSent', target],
      ['wrongCode', target],
      ['clientCodeSent', client],
      ['clientWrongCode', client],
    ]);
  }

  /** Refuses with the longest wait of the limits that are reached, if any is. */
  private checkLimits(checks: [LimitKind, string][]): void {
    let longest: { waitMs: number; kind: LimitKind } | undefined;
    for (const [kind, key] of checks) {
      const waitMs = this.limits.waitFor(kind, key);
      if (waitMs > 0 && waitMs > (longest?.waitMs ?? 0)) longest = { waitMs, kind };
    }
    if (!longest) return;
    const scope = longest.kind === 'clientCodeSent' || longest.kind === 'clientWrongCode' ? 'client' : 'account';
    throw identityErrors.tooManyRequests(Math.ceil(longest.waitMs / 1000), scope);
  }

  /** Forgets every count of codes sent and wrong codes, as after a restart. */
  forgetAttempts(): void {
    this.limits.clear();
  }

  // Sessions and tokens

  private createSession(userId: string): SessionGrant {
    const sessionId = newId('sess');
    const sessionSecret = crypto.randomBytes(32).toString('base64url');
    this.statements.insertSession.run({ id: sessionId, userId, secretHash: hash(sessionSecret), now: this.now() });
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
    const now = this.now();
    this.statements.touchSession.run(now, session.id);
    return this.options.keys.sign({ sub: session.userId, sid: session.id }, TOKEN_ISSUER, now, this.options.tokenLifetime);
  }

  endSession(secret: string | null): void {
    const session = this.sessionFor(secret);
    this.statements.endSession.run(session.id);
  }

  /** The user a bearer token speaks for: signature and lifetime hold, and its session is still active. */
  async userForToken(token: string): Promise<UserRow | null> {
    const claims = await this.options.keys.verify(token, TOKEN_ISSUER, this.now());
    if (!claims || !this.statements.activeSession.get(claims.sid, claims.sub)) return null;
    return this.statements.userById.get(claims.sub) ?? null;
  }

  // The user record

  user(id: string): UserRow | null {
    return this.statements.userById.get(id) ?? null;
  }

  setUsername(userId: string, username: unknown): void {
    const name = typeof username === 'string' ? username.trim() : '';
    if (!isValidUsername(name)) throw identityErrors.usernameInvalid();
    const holder = this.statements.userByUsername.get(name);
    if (holder && holder.id !== userId) throw identityErrors.usernameTaken();
    this.statements.setUsername.run(name, userId);
  }

  /**
   * Deletes the account and every identity record that names it: its sign-ins
   * and sessions (by the tables' cascades), and the sign-ups and codes of its
   * e-mail address or phone number, finished or not. The API's records of the
   * user go with the account through the cascades too.
   */
  deleteAccount(user: UserRow): void {
    const contact = { userId: user.id, email: user.email, phone: user.phone };
    this.options.db.transaction(() => {
      this.statements.forgetVerifications.run(contact);
      this.statements.forgetSignUps.run(contact);
      this.statements.deleteUser.run(user.id);
    })();
  }

  setPicture(userId: string, pictureId: string): void {
    this.statements.setPicture.run(pictureId, userId);
  }

  private contactOf(input: { emailAddress?: unknown; phoneNumber?: unknown }): { email: string | null; phone: string | null } {
    const hasEmail = typeof input.emailAddress === 'string' && input.emailAddress.trim() !== '';
    const hasPhone = typeof input.phoneNumber === 'string' && input.phoneNumber.trim() !== '';
    if (hasEmail === hasPhone) {
      throw identityErrors.invalidRequest('Give either "emailAddress" or "phoneNumber".');
    }
    if (hasEmail) {
      const email = normalEmail(input.emailAddress as string);
      if (!email) throw identityErrors.emailInvalid();
      if (this.statements.userByEmail.get(email)) throw identityErrors.emailTaken();
      return { email, phone: null };
    }
    const phone = normalPhone(input.phoneNumber as string);
    if (!phone) throw identityErrors.phoneInvalid();
    if (this.statements.userByPhone.get(phone)) throw identityErrors.phoneTaken();
    return { email: null, phone };
  }

  private now(): number {
    return this.options.clock.now();
  }
}
