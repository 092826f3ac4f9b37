/*
 * Reads and changes the users table through statements prepared once, when the object is built.
 * Lookups hand the given string to SQL unaltered, so callers pass e-mail addresses and phone
 * numbers in the normal form they were stored in. A change of username is checked here, while a
 * new account is inserted as given and relies on its caller's checks. Deleting an account also
 * clears the verifications and sign-ups tied to it, in one transaction.
 */
import type { Db } from '../db/Db';
import { identityErrors } from './IdentityError';
import { isValidUsername } from './identifiers';

/**
 * Mirrors the columns that the userById query selects; created_at is stored but not read back.
 */
export interface UserRow {
  id: string;
  username: string;
  email: string | null;
  phone: string | null;
  picture_id: string | null;
}

/** The account records: who exists under which name, e-mail address and phone number. */
export class Accounts {
  private readonly statements;

  constructor(private readonly db: Db) {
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
      forgetVerifications: db.prepare(
        `DELETE FROM verifications WHERE target IN (@email, @phone)
           OR attempt_id IN (SELECT id FROM sign_ins WHERE user_id = @userId)
           OR attempt_id IN (SELECT id FROM sign_ups WHERE email = @email OR phone = @phone)`,
      ),
      forgetSignUps: db.prepare('DELETE FROM sign_ups WHERE email = @email OR phone = @phone'),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    };
  }

  /**
   * The statement gives undefined when no row matches; this method turns that into null, while the
   * three lookups below pass undefined on.
   */
  user(id: string): UserRow | null {
    return this.statements.userById.get(id) ?? null;
  }

  byUsername(username: string): { id: string } | undefined {
    return this.statements.userByUsername.get(username);
  }

  byEmail(email: string): { id: string } | undefined {
    return this.statements.userByEmail.get(email);
  }

  byPhone(phone: string): { id: string } | undefined {
    return this.statements.userByPhone.get(phone);
  }

  /**
   * Checks nothing itself: attemptSignUp looks for a taken name or contact in the same transaction
   * first. The object's keys must match the @ names in the SQL.
   */
  insert(user: { id: string; username: string; email: string | null; phone: string | null; now: number }): void {
    this.statements.insertUser.run(user);
  }

  setUsername(userId: string, username: unknown): void {
    // Trimmed before the checks, so " anna " is validated, compared and stored as "anna".
    const name = typeof username === 'string' ? username.trim() : '';
    if (!isValidUsername(name)) throw identityErrors.usernameInvalid();
    const holder = this.statements.userByUsername.get(name);
    // Setting the name one already holds is allowed, because the holder found is then the same
    // user.
    if (holder && holder.id !== userId) throw identityErrors.usernameTaken();
    this.statements.setUsername.run(name, userId);
  }

  setPicture(userId: string, pictureId: string): void {
    this.statements.setPicture.run(pictureId, userId);
  }

  /**
   * Deletes the account and every identity record that names it: its sign-ins
   * and sessions (by the tables' cascades), and the sign-ups and codes of its
   * e-mail address or phone number, finished or not. The API's records of the
   * user go with the account through the cascades too.
   */
  deleteAccount(user: UserRow): void {
    // A null e-mail or phone matches no row, since SQL's = and IN are not true for NULL. Deleting
    // a user without a phone number therefore leaves other people's e-mail sign-ups alone.
    const contact = { userId: user.id, email: user.email, phone: user.phone };
    this.db.transaction(() => {
      // Verifications go first because some are found only through sign_ins and sign_ups, whose
      // rows the next two steps remove.
      this.statements.forgetVerifications.run(contact);
      this.statements.forgetSignUps.run(contact);
      this.statements.deleteUser.run(user.id);
    })();
  }
}
