/** A refusal that reaches the client as `{ code, msg }` with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A refusal for now: answered with `Retry-After`, the seconds after which a retry may succeed. */
export class RetryLater extends ApiError {
  constructor(
    status: number,
    message: string,
    readonly retryAfterS: number,
  ) {
    super(status, status, message);
    this.name = 'RetryLater';
  }
}

export function badRequest(msg: string): ApiError {
  return new ApiError(400, 400, msg);
}

export function notFound(msg: string): ApiError {
  return new ApiError(404, 404, msg);
}

// Answered with HTTP 200 so that a client holding a stale token reads the refusal from `code`
// (reads yield empty lists, sign-out still clears the token) instead of failing at the HTTP level.
export function signInRequired(): ApiError {
  return new ApiError(200, 401, 'Please sign in again');
}
