/** A refusal the client caused; mapped to `{ error: { code, message } }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'invalid-argument') => new ApiError(400, code, message);
export const unauthenticated = (message = 'Sign-in required.') =>
  new ApiError(401, 'unauthenticated', message);
export const forbidden = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'permission-denied', message);
export const notFound = (message = 'Not found.') => new ApiError(404, 'not-found', message);
