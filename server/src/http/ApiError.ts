/*
 * Lets route code end a request by throwing: the factories pair a status with a code, and
 * createApp's error handler sends both with the message, so its wording reaches the client
 * unchanged.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A failure answered to the client as `{ error, message }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /**
   * The one factory whose code a caller can replace.
   */
  static badRequest(message: string, code = 'bad_request'): ApiError {
    return new ApiError(400, code, message);
  }

  static unauthorized(message = 'A valid session token is required.'): ApiError {
    return new ApiError(401, 'unauthorized', message);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, 'not_found', message);
  }

  static conflict(message: string): ApiError {
    return new ApiError(409, 'conflict', message);
  }
}
