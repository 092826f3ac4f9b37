import crypto from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db/Db';
import { AttemptLimits, type Limit } from './AttemptLimits';
import type { CodeKey } from './CodeKey';
import { identityErrors } from './IdentityError';
import type { Outbox } from './Outbox';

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

export interface VerificationRow {
  attempt_id: string;
  strategy: Strategy;
  target: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
}

export interface OneTimeCodesOptions {
  db: Db;
  clock: Clock;
  /** The secret codes are hashed with. */
  codeKey: CodeKey;
  outbox: Outbox;
  /** How many codes one client may have sent in 15 minutes, and how many wrong codes it may give in an hour. */
  clientLimits: { codesSent: number; wrongCodes: number };
  /** Where a sent code is written for the person running the service; null when codes stay quiet. */
  announceCode: ((message: string) => void) | null;
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * The 6-digit codes that verify a sign-up or sign-in attempt: sending one,
 * checking what is given, and the limits of codes sent and wrong codes.
 */
export class OneTimeCodes {
  private readonly statements;
  private readonly limits: AttemptLimits<LimitKind>;

  constructor(private readonly options: OneTimeCodesOptions) {
    const { db } = options;
    this.limits = new AttemptLimits<LimitKind>(options.clock, {
      ...IDENTIFIER_LIMITS,
      clientCodeSent: { count: options.clientLimits.codesSent, windowMs: CLIENT_WINDOWS_MS.codeSent },
      clientWrongCode: { count: options.clientLimits.wrongCodes, windowMs: CLIENT_WINDOWS_MS.wrongCode },
    });
    this.statements = {
      upsertVerification: db.prepare(
        `INSERT INTO verifications (attempt_id, strategy, target, code_hash, expires_at, tries, verified_at)
         VALUES (@attemptId, @strategy, @target, @codeHash, @expiresAt, 0, NULL)
         ON CONFLICT (attempt_id) DO UPDATE SET strategy = excluded.strategy, target = excluded.target,
           code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0, verified_at = NULL`,
      ),
      verification: db.prepare<[string], VerificationRow>('SELECT * FROM verifications WHERE attempt_id = ?'),
      countTry: db.prepare('UPDATE verifications SET tries = tries + 1 WHERE attempt_id = ?'),
      markVerified: db.prepare('UPDATE verifications SET verified_at = ? WHERE attempt_id = ?'),
    };
  }

  /** The code last sent for an attempt, if one was. */
  verification(attemptId: string): VerificationRow | undefined {
    return this.statements.verification.get(attemptId);
  }

  send(attemptId: string, strategy: Strategy, target: string, purpose: 'sign_up' | 'sign_in', client: string) {
    this.checkSendingLimits(target, client);
    this.limits.record('codeSent', target);
    this.limits.record('clientCodeSent', client);
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const now = this.options.clock.now();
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

  check(attemptId: string, code: unknown, client: string): void {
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
    if (this.options.clock.now() > verification.expires_at) throw identityErrors.codeExpired();
    const given = typeof code === 'string' ? code.trim() : '';
    this.statements.countTry.run(attemptId);
    if (!/^[0-9]{6}$/.test(given) || !sameHash(this.options.codeKey.hash(attemptId, given), verification.code_hash)) {
      this.limits.record('wrongCode', verification.target);
      this.limits.record('clientWrongCode', client);
      throw identityErrors.codeIncorrect(Math.max(0, CODE_TRIES - verification.tries - 1));
    }
    this.statements.markVerified.run(this.options.clock.now(), attemptId);
  }

  /**
   * A code is sent only within the limits of codes sent and of wrong codes,
   * for the address and for the client: past the wrong codes, a new code could
   * not be checked anyway, and would only be a fresh code to guess at later.
   */
  checkSendingLimits(target: string, client: string): void {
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
}
