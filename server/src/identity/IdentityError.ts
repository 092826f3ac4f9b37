/*
 * Builds the errors that the identity code throws, pairing each failure with an HTTP status, a
 * code for programs and texts for people. The functions in identityErrors return a new error and
 * leave the throwing to the caller. Where waiting helps, the error also carries the number of
 * seconds.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Different failures can share a code: a taken username, e-mail address and phone number all give
 * form_identifier_exists, and only paramName in meta tells them apart.
 */
export interface IdentityErrorEntry {
  code: string;
  message: string;
  longMessage: string;
  meta?: Record<string, unknown>;
}

/** An identity failure, answered as `{ errors: [...] }` in the shape identity kits read. */
export class IdentityError extends Error {
  /**
   * A list because the answer has that shape, though the constructor puts in exactly one entry.
   */
  readonly errors: IdentityErrorEntry[];

  constructor(
    readonly status: ContentfulStatusCode,
    entry: IdentityErrorEntry,
    /** Seconds until a refused request may be made again, answered as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    // The long text becomes the Error's own message, so a printed error shows the full sentence
    // and not the short title.
    super(entry.longMessage);
    this.errors = [entry];
  }
}

/**
 * Leaves the meta key out entirely when there is none, instead of setting it to undefined.
 */
const entry = (code: string, message: string, longMessage: string, meta?: Record<string, unknown>) =>
  meta ? { code, message, longMessage, meta } : { code, message, longMessage };

export const identityErrors = {
  identifierNotFound: () =>
    new IdentityError(422, entry('form_identifier_not_found', "Couldn't find your account", "Couldn't find your account.", { paramName: 'identifier' })),
  // The caller works out the number left: with five tries to a code, the first wrong one reports 4
  // and the fifth reports 0.
  codeIncorrect: (remainingTries: number) =>
    new IdentityError(422, entry('form_code_incorrect', 'Incorrect code', 'Incorrect code. Please try again.', { paramName: 'code', remainingTries })),
  codeExpired: () =>
    new IdentityError(422, entry('verification_expired', 'Code expired', 'This code has expired. Please request a new one.', { paramName: 'code' })),
  // Concerns the tries of a single code, so asking for a new code helps and no waiting time is
  // given.
  tooManyTries: () =>
    new IdentityError(429, entry('verification_failed', 'Too many attempts', 'Too many failed attempts. Please request a new code.', { paramName: 'code' })),
  // The scope changes only the sentence shown. The exact seconds go both into meta and into
  // retryAfterSeconds, while the text speaks in minutes.
  tooManyRequests: (retryAfterSeconds: number, scope: 'account' | 'client' = 'account') => {
    // Rounded up, so nobody is told to return too early: 61 seconds reads as 2 minutes, and 60 or
    // fewer as "a minute".
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    return new IdentityError(
      429,
      entry(
        'too_many_requests',
        'Too many requests',
        `Too many attempts ${scope === 'account' ? 'for this account' : 'from this network'}. Please try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`,
        { retryAfterSeconds },
      ),
      retryAfterSeconds,
    );
  },
  // Given for a code that was already accepted, and also when a new code is asked for on a
  // completed sign-up.
  codeAlreadyUsed: () =>
    new IdentityError(422, entry('verification_already_verified', 'Code already used', 'This code has already been used. Please sign in again.', { paramName: 'code' })),
  codeNotSent: () =>
    new IdentityError(422, entry('verification_missing', 'No code sent', 'No code has been sent yet. Please request a code first.', { paramName: 'code' })),
  // The text repeats the rule that isValidUsername applies, so the two have to change together.
  usernameInvalid: () =>
    new IdentityError(
      422,
      entry('form_username_invalid', 'Invalid username', 'Usernames must be 3 to 20 characters long and contain only letters, numbers, "_" and "-".', { paramName: 'username' }),
    ),
  usernameTaken: () =>
    new IdentityError(422, entry('form_identifier_exists', 'Username taken', 'That username is taken. Please try another.', { paramName: 'username' })),
  emailInvalid: () =>
    new IdentityError(422, entry('form_param_format_invalid', 'Invalid email address', 'Enter a valid email address.', { paramName: 'email_address' })),
  phoneInvalid: () =>
    new IdentityError(422, entry('form_param_format_invalid', 'Invalid phone number', 'Enter a valid phone number, with its country code.', { paramName: 'phone_number' })),
  emailTaken: () =>
    new IdentityError(422, entry('form_identifier_exists', 'Email address taken', 'That email address is taken. Please try another.', { paramName: 'email_address' })),
  phoneTaken: () =>
    new IdentityError(422, entry('form_identifier_exists', 'Phone number taken', 'That phone number is taken. Please try another.', { paramName: 'phone_number' })),
  strategyMismatch: () =>
    new IdentityError(422, entry('strategy_for_user_invalid', 'Invalid strategy', 'This verification method does not match the email address or phone number given.', { paramName: 'strategy' })),
  attemptNotFound: () =>
    new IdentityError(404, entry('resource_not_found', 'Not found', 'This sign-up or sign-in attempt does not exist. Please start again.')),
  bodyTooLarge: (longMessage: string) => new IdentityError(413, entry('request_body_too_large', 'Request too large', longMessage)),
  invalidRequest: (longMessage: string) => new IdentityError(400, entry('form_param_invalid', 'Invalid request', longMessage)),
  notJson: (longMessage: string) => new IdentityError(415, entry('unsupported_media_type', 'Unsupported body', longMessage)),
  sessionInvalid: () =>
    new IdentityError(401, entry('session_invalid', 'Signed out', 'Your session has ended. Please sign in again.')),
  pictureInvalid: () =>
    new IdentityError(422, entry('form_param_format_invalid', 'Invalid picture', 'The picture must be a JPEG, PNG, WebP or GIF image of at most 10 MB.', { paramName: 'file' })),
};
