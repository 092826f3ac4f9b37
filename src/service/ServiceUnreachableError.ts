/** A request that never reached the service: no network, or the fetch itself failed. */
export class ServiceUnreachableError extends Error {
  override readonly name = 'ServiceUnreachableError';

  constructor(cause: unknown) {
    super(`The service could not be reached: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.cause = cause;
  }
}

export const isUnreachable = (error: unknown): error is ServiceUnreachableError =>
  error instanceof ServiceUnreachableError;
