import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The storage server's error body; the client reads `statusCode`, `error` and `message`. */
export function storageErrorBody(statusCode: number, error: string, message: string) {
  return { statusCode: String(statusCode), error, message };
}

/**
 * A storage error to throw from any depth of a request; the app answers it as is.
 * `httpStatus` differs from `statusCode` where the client expects it to (a duplicate is a 400 saying 409).
 */
export function storageError(
  statusCode: number,
  error: string,
  message: string,
  httpStatus: ContentfulStatusCode = statusCode as ContentfulStatusCode,
): HTTPException {
  const res = Response.json(storageErrorBody(statusCode, error, message), { status: httpStatus });
  return new HTTPException(httpStatus, { res });
}

export const storageErrors = {
  unauthorized: () => storageError(401, 'Unauthorized', 'A signed-in user access token is required'),
  bucketNotFound: () => storageError(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => storageError(404, 'not_found', 'Object not found'),
  duplicate: () => storageError(409, 'Duplicate', 'The resource already exists', 400),
  tooLarge: () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size (25 MB)'),
  invalidKey: (reason: string) => storageError(400, 'InvalidKey', `Invalid object path: it ${reason}`),
  notYourFolder: () =>
    storageError(403, 'Unauthorized', 'Objects can only be stored under a folder named by your own user id'),
  invalidRequest: (message: string) => storageError(400, 'InvalidRequest', message),
  invalidToken: (message: string) => storageError(400, 'InvalidJWT', message),
};
