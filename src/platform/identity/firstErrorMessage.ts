/**
 * The long message of the first error in a failure shaped as identity
 * services answer them (`errors: [{ longMessage }]`); nothing for any other
 * failure, such as a lost connection.
 */
export function firstErrorMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { errors } = error as { errors?: unknown };
  if (!Array.isArray(errors)) return undefined;
  const first: unknown = errors[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const { longMessage } = first as { longMessage?: unknown };
  return typeof longMessage === 'string' && longMessage !== '' ? longMessage : undefined;
}
