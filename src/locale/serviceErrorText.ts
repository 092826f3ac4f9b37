import { i18n } from './i18n';
import { SOURCE_LANGUAGE } from './languages';

/** What an error entry of the identity service may carry besides its code and message. */
export type ServiceErrorMeta = {
  /** The form field the error is about (`username`, `email_address`, `phone_number`, `file`). */
  paramName?: unknown;
  /** Seconds until a refused request may be made again. */
  retryAfterSeconds?: unknown;
  /** Which of several failures sharing one code this is (the app's own identity client sets it). */
  reason?: unknown;
};

type KeyOf = (meta: ServiceErrorMeta, sentMessage: string | undefined) => { key: string; count?: number } | undefined;

const fixed =
  (key: string): KeyOf =>
  () => ({ key });

/** A key that depends on a meta field: the field's value names the key under `prefix`. */
const byMeta =
  (prefix: string, field: keyof ServiceErrorMeta, values: Record<string, string>, fallback?: string): KeyOf =>
  (meta) => {
    const value = meta[field];
    const name = typeof value === 'string' ? values[value] : undefined;
    const chosen = name ?? fallback;
    return chosen ? { key: `${prefix}.${chosen}` } : undefined;
  };

const FIELDS = { username: 'username', email_address: 'emailAddress', phone_number: 'phoneNumber', file: 'file' };

/**
 * The service answers how long to wait but not whether the account or the
 * network was refused, so the scope is read from its own wording.
 */
const tooManyRequests: KeyOf = (meta, sentMessage) => {
  if (typeof meta.retryAfterSeconds !== 'number') return undefined;
  const scope = sentMessage?.includes('from this network') ? 'network' : 'account';
  return { key: `errors:identity.tooManyRequests.${scope}`, count: Math.max(1, Math.ceil(meta.retryAfterSeconds / 60)) };
};

/** The error codes of the identity and chat services the app has its own words for. */
const KNOWN_CODES: Record<string, KeyOf> = {
  form_identifier_not_found: fixed('errors:identity.formIdentifierNotFound'),
  form_code_incorrect: fixed('errors:identity.formCodeIncorrect'),
  verification_expired: fixed('errors:identity.verificationExpired'),
  verification_failed: fixed('errors:identity.verificationFailed'),
  too_many_requests: tooManyRequests,
  verification_already_verified: fixed('errors:identity.verificationAlreadyVerified'),
  verification_missing: fixed('errors:identity.verificationMissing'),
  form_username_invalid: fixed('errors:identity.formUsernameInvalid'),
  form_identifier_exists: byMeta('errors:identity.formIdentifierExists', 'paramName', FIELDS),
  form_param_format_invalid: byMeta('errors:identity.formParamFormatInvalid', 'paramName', FIELDS),
  strategy_for_user_invalid: fixed('errors:identity.strategyForUserInvalid'),
  resource_not_found: byMeta(
    'errors:identity.resourceNotFound',
    'reason',
    { sign_in: 'signIn', sign_up: 'signUp', session: 'session' },
    'attempt',
  ),
  session_invalid: fixed('errors:identity.sessionInvalid'),
  reply_failed: fixed('errors:service.replyFailed'),
  reply_stopped: fixed('errors:service.replyStopped'),
  reply_in_progress: fixed('errors:service.replyInProgress'),
  internal: fixed('errors:service.internal'),
  invalid_picture: fixed('errors:service.invalidPicture'),
};

/**
 * A service error in the person's language: the app's own words for a code it
 * knows, else the message as the service sent it. In English, the language the
 * services write in, the sent message is shown as it is.
 */
export function serviceErrorText(
  code: string | undefined,
  sentMessage: string | undefined,
  meta: ServiceErrorMeta = {},
): string | undefined {
  if (sentMessage && i18n.language === SOURCE_LANGUAGE) return sentMessage;
  const keyOf = code && Object.prototype.hasOwnProperty.call(KNOWN_CODES, code) ? KNOWN_CODES[code] : undefined;
  const known = keyOf?.(meta, sentMessage);
  if (!known) return sentMessage || undefined;
  const options = known.count === undefined ? {} : { count: known.count };
  if (!i18n.exists(known.key, options)) return sentMessage || undefined;
  return i18n.t(known.key, options);
}

/**
 * The text of a failure shaped as identity services answer them
 * (`{ errors: [{ code, longMessage, meta }] }`, its first entry); nothing for
 * any other failure, or one without a message.
 */
export function identityErrorText(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { errors } = failure as { errors?: unknown };
  if (!Array.isArray(errors)) return undefined;
  const first: unknown = errors[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const entry = first as { code?: unknown; longMessage?: unknown; meta?: unknown };
  if (typeof entry.longMessage !== 'string' || entry.longMessage === '') return undefined;
  const meta = typeof entry.meta === 'object' && entry.meta !== null ? (entry.meta as ServiceErrorMeta) : {};
  return serviceErrorText(typeof entry.code === 'string' ? entry.code : undefined, entry.longMessage, meta);
}

/**
 * The text of a failure as either service answers it: the identity service's
 * `{ errors: [...] }` or the chat service's `{ error, message }` (also as the
 * `data` of a failed request); nothing for any other failure, such as a lost
 * connection.
 */
export function serviceFailureText(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { errors, error, message, data } = failure as { errors?: unknown; error?: unknown; message?: unknown; data?: unknown };
  if (Array.isArray(errors)) return identityErrorText(failure);
  if (typeof error === 'string' && typeof message === 'string') return serviceErrorText(error, message);
  if (typeof data === 'object' && data !== null) return serviceFailureText(data);
  return undefined;
}
