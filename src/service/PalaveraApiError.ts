/** Status codes the service's protocol gives names to. */
export const StatusCode = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  PAGE_NOT_FOUND: 404,
  REFRESHING_TOKEN_FAILED: 424,
  EXPIRED_TOKEN: 498,
} as const;

/** Any answer with a status at or above this is a failure. */
export const FAILURE_THRESHOLD = StatusCode.BAD_REQUEST;

/** The one error type of the service client: an answer with a failure status. */
export class PalaveraApiError extends Error {
  override readonly name = 'PalaveraApiError';
  readonly status: number;
  readonly data: unknown;

  constructor(status: number, data: unknown) {
    super(`API Error ${status} ${JSON.stringify(data)}`);
    this.status = status;
    this.data = data;
  }
}
