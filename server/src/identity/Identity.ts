/*
 * Runs sign-up and sign-in as attempts stored in the database, which the right code turns into a
 * session. Sign-up takes three calls (start, prepare, attempt); sign-in takes two, because its
 * start call also sends the code. Codes, sessions and account rows are left to three helpers over
 * the same database, and this class decides the order in which they act. A sign-up's user row is
 * written only after its code has been accepted.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/Db';
import { Accounts, type UserRow } from './Accounts';
import type { CodeKey } from './CodeKey';
import { identityErrors } from './IdentityError';
import { isValidUsername, normalEmail, normalPhone } from './identifiers';
import { newId } from './newId';
import { OneTimeCodes, type Strategy } from './OneTimeCodes';
import type { Outbox } from './Outbox';
import { Sessions } from './Sessions';
import type { SigningKeys } from './SigningKeys';

/**
 * The columns that both kinds of attempt share. A sign-up goes from missing_requirements to
 * complete, a sign-in from needs_first_factor to complete.
 */
interface AttemptRow {
  id: string;
  status: string;
}

export interface IdentityOptions {
  db: Db;
  /**
   * Passed on to the codes and the sessions too, so they work from the same time source as the
   * rows written here.
   */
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

/** A sign-up is verified by the one kind of code its contact can receive. */
function signUpStrategy(signUp: { phone: string | null }, strategy: unknown): Strategy {
  // The stored contact decides and the caller's strategy is only compared with it: a sign-up with
  // a phone number yields phone_code, and email_code or a missing value for it is refused.
  const expected: Strategy = signUp.phone ? 'phone_code' : 'email_code';
  if (strategy !== expected) throw identityErrors.strategyMismatch();
  return expected;
}

/**
 * Passwordless accounts: sign-up and sign-in attempts verified by a 6-digit
 * code (`OneTimeCodes`), sessions kept by a secret with short-lived session
 * tokens (`Sessions`), and the account records (`Accounts`).
 */
export class Identity {
  private readonly statements;
  private readonly accounts: Accounts;
  private readonly codes: OneTimeCodes;
  private readonly sessions: Sessions;

  constructor(private readonly options: IdentityOptions) {
    const { db, clock } = options;
    this.accounts = new Accounts(db);
    // The whole options object fits because it has every field that OneTimeCodesOptions asks for.
    this.codes = new OneTimeCodes(options);
    this.sessions = new Sessions(db, clock, options.keys, options.tokenLifetime);
    this.statements = {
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
    };
  }

  // Sign-up

  startSignUp(input: Record<string, unknown>) {
    const username = typeof input.username === 'string' ? input.username.trim() : '';
    if (!isValidUsername(username)) throw identityErrors.usernameInvalid();
    // An early answer that reserves nothing in the users table, which is why attemptSignUp looks
    // again before it creates the account.
    if (this.accounts.byUsername(username)) throw identityErrors.usernameTaken();
    const { email, phone } = this.contactOf(input);
    const id = newId('sua');
    // Stores the attempt only. No code goes out before prepareSignUp, so the record returned here
    // has a null verification.
    this.statements.insertSignUp.run({ id, username, email, phone, now: this.now() });
    return this.signUpRecord(id);
  }

  /**
   * Sends a code for a stored sign-up, and may be called again for a fresh one. The new code
   * replaces the old under the same attempt id, so only the latest is accepted and its tries start
   * again at zero; the sending limits count every code sent.
   */
  prepareSignUp(id: string, strategy: unknown, client: string) {
    const signUp = this.statements.signUp.get(id);
    if (!signUp) throw identityErrors.attemptNotFound();
    // Sending a code resets verified_at to NULL, so without this test a finished sign-up could be
    // opened for checking again.
    if (signUp.status === 'complete') throw identityErrors.codeAlreadyUsed();
    const expected = signUpStrategy(signUp, strategy);
    // contactOf stores exactly one of the two contacts, so the fallback always finds a string.
    this.codes.send(id, expected, (signUp.phone ?? signUp.email) as string, 'sign_up', client);
    return this.signUpRecord(id);
  }

  /**
   * Turns a sign-up into an account: the code is checked, then the user, the completed status and
   * the session are written together. The answer joins the session's grant with the sign-up's
   * record.
   */
  attemptSignUp(id: string, strategy: unknown, code: unknown, client: string) {
    const signUp = this.statements.signUp.get(id);
    if (!signUp) throw identityErrors.attemptNotFound();
    signUpStrategy(signUp, strategy);
    // Runs before the transaction, so that the count of a wrong try is not rolled back with the
    // error it throws. A right code is used up here: if the name then turns out to be taken,
    // giving the code again ends in codeAlreadyUsed.
    this.codes.check(id, code, client);
    const userId = newId('user');
    // A throw inside undoes all the writes, so no user is left without a completed sign-up and a
    // session.
    const grant = this.options.db.transaction(() => {
      // The name or address may have been taken while the code was on its way.
      if (this.accounts.byUsername(signUp.username)) throw identityErrors.usernameTaken();
      if (signUp.email && this.accounts.byEmail(signUp.email)) throw identityErrors.emailTaken();
      if (signUp.phone && this.accounts.byPhone(signUp.phone)) throw identityErrors.phoneTaken();
      this.accounts.insert({ id: userId, username: signUp.username, email: signUp.email, phone: signUp.phone, now: this.now() });
      this.statements.completeSignUp.run(id);
      return this.sessions.create(userId);
    })();
    // The row is read again after the commit, so the record shows status complete and no
    // unverified fields.
    return { ...grant, signUp: { ...this.signUpRecord(id), createdSessionId: grant.sessionId, createdUserId: userId } };
  }

  /**
   * Builds the answer from the stored rows, not from the caller's input. While the sign-up is
   * open, its one contact is listed as unverified.
   */
  private signUpRecord(id: string) {
    const row = this.statements.signUp.get(id);
    if (!row) throw identityErrors.attemptNotFound();
    const verification = this.codes.verification(id);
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

  /**
   * Returns the one contact given, in normal form and not yet taken, with the other kind set to
   * null.
   */
  private contactOf(input: { emailAddress?: unknown; phoneNumber?: unknown }): { email: string | null; phone: string | null } {
    const hasEmail = typeof input.emailAddress === 'string' && input.emailAddress.trim() !== '';
    const hasPhone = typeof input.phoneNumber === 'string' && input.phoneNumber.trim() !== '';
    // Equal flags mean both or neither was given. A blank text counts as not given, so an e-mail
    // address with a phone number of spaces gives true and false and passes.
    if (hasEmail === hasPhone) {
      throw identityErrors.invalidRequest('Give either "emailAddress" or "phoneNumber".');
    }
    if (hasEmail) {
      // Normalised before the lookup, because accounts hold the normal form and another spelling
      // could miss a taken address.
      const email = normalEmail(input.emailAddress as string);
      if (!email) throw identityErrors.emailInvalid();
      if (this.accounts.byEmail(email)) throw identityErrors.emailTaken();
      return { email, phone: null };
    }
    const phone = normalPhone(input.phoneNumber as string);
    if (!phone) throw identityErrors.phoneInvalid();
    if (this.accounts.byPhone(phone)) throw identityErrors.phoneTaken();
    return { email: null, phone };
  }

  // Sign-in

  startSignIn(input: { strategy: unknown; identifier: unknown }, client: string) {
    // Comparing with the two literals also narrows the unknown value, so it can be assigned to a
    // Strategy below.
    if (input.strategy !== 'email_code' && input.strategy !== 'phone_code') {
      throw identityErrors.invalidRequest('"strategy" must be email_code or phone_code.');
    }
    if (typeof input.identifier !== 'string') throw identityErrors.invalidRequest('"identifier" must be a text.');
    const strategy: Strategy = input.strategy;
    const target = strategy === 'email_code' ? normalEmail(input.identifier) : normalPhone(input.identifier);
    const user = target ? (strategy === 'email_code' ? this.accounts.byEmail(target) : this.accounts.byPhone(target)) : undefined;
    // An identifier that cannot be normalised gets the same answer as one that has no account.
    if (!target || !user) throw identityErrors.identifierNotFound();
    // send makes this check again, but only after the row is inserted; checking here first keeps a
    // refused request from leaving a sign-in behind.
    this.codes.checkSendingLimits(target, client);
    const id = newId('sia');
    this.statements.insertSignIn.run({ id, userId: user.id, strategy, now: this.now() });
    this.codes.send(id, strategy, target, 'sign_in', client);
    return { id, status: 'needs_first_factor', strategy, identifier: target };
  }

  attemptSignIn(id: string, strategy: unknown, code: unknown, client: string) {
    const signIn = this.statements.signIn.get(id);
    if (!signIn) throw identityErrors.attemptNotFound();
    if (strategy !== signIn.strategy) throw identityErrors.strategyMismatch();
    // Also stops a finished sign-in from being used twice, since a verified code is refused; that
    // is why the status is not tested here.
    this.codes.check(id, code, client);
    // The completed status and the new session are written together or not at all.
    const grant = this.options.db.transaction(() => {
      this.statements.completeSignIn.run(id);
      return this.sessions.create(signIn.user_id);
    })();
    return { ...grant, signIn: { id, status: 'complete', createdSessionId: grant.sessionId } };
  }

  /** Forgets every count of codes sent and wrong codes, as after a restart. */
  forgetAttempts(): void {
    this.codes.forgetAttempts();
  }

  // Sessions and tokens

  /** The session that a session secret names, while it is active. */
  sessionFor(secret: string | null) {
    return this.sessions.sessionFor(secret);
  }

  issueToken(secret: string | null): Promise<string> {
    return this.sessions.issueToken(secret);
  }

  endSession(secret: string | null): void {
    this.sessions.end(secret);
  }

  /** The user a bearer token speaks for: signature and lifetime hold, and its session is still active. */
  async userForToken(token: string): Promise<UserRow | null> {
    // The user row is read afresh for each token, so a changed name shows at once, and null also
    // covers a user who no longer exists.
    const userId = await this.sessions.userIdForToken(token);
    return userId === null ? null : this.accounts.user(userId);
  }

  // The user record

  user(id: string): UserRow | null {
    return this.accounts.user(id);
  }

  setUsername(userId: string, username: unknown): void {
    this.accounts.setUsername(userId, username);
  }

  /** Deletes the account and every identity record that names it (see `Accounts.deleteAccount`). */
  deleteAccount(user: UserRow): void {
    this.accounts.deleteAccount(user);
  }

  setPicture(userId: string, pictureId: string): void {
    this.accounts.setPicture(userId, pictureId);
  }

  /**
   * Creation times come from the injected clock, in step with the expiry times of the codes.
   */
  private now(): number {
    return this.options.clock.now();
  }
}
