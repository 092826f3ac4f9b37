import { firstErrorMessage } from './firstErrorMessage';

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
export function localIdentityError(status: number, code: string, longMessage: string, reason?: string): IdentityServiceError {
  const entry = { code, message: longMessage, longMessage };
  return new IdentityServiceError(status, [reason ? { ...entry, meta: { reason } } : entry]);
}
