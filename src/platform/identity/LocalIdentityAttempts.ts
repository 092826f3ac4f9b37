import { pageSessionValue } from '../pageSessionValue';
import { localIdentityError } from './IdentityServiceError';
import type { IdentityAttemptResult, SignInOperations, SignUpOperations } from './IdentityState';
import { sendToIdentity } from './sendToIdentity';

/**
 * The sign-up and sign-in under way, kept for the page's session so that a
 * reload of the web page on the code form goes on with the same attempt.
 */
const signUpAttempt = pageSessionValue('sign-up-attempt');
const signInAttempt = pageSessionValue('sign-in-attempt');

type AttemptAnswer = { status: string; createdSessionId?: string | null };

/**
 * Sign-up and sign-in with the local identity service, up to the session a
 * completed attempt creates: its secret waits here until the session is made
 * active.
 */
export class LocalIdentityAttempts {
  private signUpId: string | undefined = signUpAttempt.read();
  private signInId: string | undefined = signInAttempt.read();
  /** Secrets of sessions that a completed attempt created, until they are made active. */
  private readonly createdSessions = new Map<string, string>();

  readonly signUp: SignUpOperations = {
    create: async ({ username, emailAddress, phoneNumber }) => {
      const contact = emailAddress !== undefined ? { emailAddress } : { phoneNumber };
      const answer = await sendToIdentity<{ signUp: { id: string } }>('POST', '/sign-ups', { body: { username, ...contact } });
      this.signUpId = answer.signUp.id;
      signUpAttempt.write(answer.signUp.id);
    },
    prepareEmailAddressVerification: ({ strategy }) => this.prepareSignUp(strategy),
    preparePhoneNumberVerification: () => this.prepareSignUp('phone_code'),
    attemptEmailAddressVerification: ({ code }) => this.attemptSignUp('email_code', code),
    attemptPhoneNumberVerification: ({ code }) => this.attemptSignUp('phone_code', code),
  };

  readonly signIn: SignInOperations = {
    create: async ({ strategy, identifier }) => {
      // The service sends the code here; asking for another would make this one useless.
      const answer = await sendToIdentity<{ signIn: { id: string } }>('POST', '/sign-ins', { body: { strategy, identifier } });
      this.signInId = answer.signIn.id;
      signInAttempt.write(answer.signIn.id);
    },
    attemptFirstFactor: async ({ strategy, code }) => {
      const id = this.signInId;
      if (!id) throw localIdentityError(404, 'resource_not_found', 'No sign-in has been started. Please start again.', 'sign_in');
      const answer = await sendToIdentity<{ signIn: AttemptAnswer; sessionSecret?: string }>(
        'POST',
        `/sign-ins/${encodeURIComponent(id)}/attempt-first-factor`,
        { body: { strategy, code } },
      );
      return this.keepCreatedSession(answer.signIn, answer.sessionSecret);
    },
  };

  /** The secret of a session that a completed attempt created, while it waits to be made active. */
  createdSecret(sessionId: string): string | undefined {
    return this.createdSessions.get(sessionId);
  }

  /** The created session was made active: it and the attempts behind it are done with. */
  finish(sessionId: string): void {
    this.createdSessions.delete(sessionId);
    this.signUpId = undefined;
    this.signInId = undefined;
    signUpAttempt.clear();
    signInAttempt.clear();
  }

  private async prepareSignUp(strategy: 'email_code' | 'phone_code'): Promise<void> {
    await sendToIdentity('POST', `/sign-ups/${encodeURIComponent(this.currentSignUp())}/prepare-verification`, { body: { strategy } });
  }

  private async attemptSignUp(strategy: 'email_code' | 'phone_code', code: string): Promise<IdentityAttemptResult> {
    const answer = await sendToIdentity<{ signUp: AttemptAnswer; sessionSecret?: string }>(
      'POST',
      `/sign-ups/${encodeURIComponent(this.currentSignUp())}/attempt-verification`,
      { body: { strategy, code } },
    );
    return this.keepCreatedSession(answer.signUp, answer.sessionSecret);
  }

  private currentSignUp(): string {
    if (!this.signUpId) throw localIdentityError(404, 'resource_not_found', 'No sign-up has been started. Please start again.', 'sign_up');
    return this.signUpId;
  }

  private keepCreatedSession(attempt: AttemptAnswer, secret: string | undefined): IdentityAttemptResult {
    const createdSessionId = attempt.createdSessionId ?? null;
    if (createdSessionId && secret) this.createdSessions.set(createdSessionId, secret);
    return { status: attempt.status, createdSessionId };
  }
}
