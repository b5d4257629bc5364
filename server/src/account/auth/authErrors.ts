import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An answer the auth service gives on purpose: its status, its error code and the message the client shows. */
export class AuthFailure extends Error {
  readonly status: ContentfulStatusCode;
  readonly code: string;
  readonly extra: Record<string, unknown>;
  readonly headers: Record<string, string>;

  constructor(
    status: ContentfulStatusCode,
    code: string,
    message: string,
    options: { extra?: Record<string, unknown>; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = options.extra ?? {};
    this.headers = options.headers ?? {};
  }

  /** The body in the shape the client reads: `code` with the version header, else `error_code`; `msg` first. */
  body(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message, message: this.message, ...this.extra };
  }
}

export const invalidRequest = (message: string) => new AuthFailure(400, 'validation_failed', message);

export const invalidCredentials = () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');

/** Wrong, expired, used, superseded and locked codes all look the same to the caller. */
export const codeRejected = () => new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');

export const emailExists = () =>
  new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');

export const weakPassword = () =>
  new AuthFailure(422, 'weak_password', 'Password should be at least 6 characters.', {
    extra: { weak_password: { reasons: ['length'] } },
  });

export function tooManyRequests(waitSeconds: number) {
  return new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached', {
    headers: { 'Retry-After': String(waitSeconds) },
  });
}

export function tooManyMails(waitSeconds: number) {
  return new AuthFailure(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${waitSeconds} seconds.`,
    { headers: { 'Retry-After': String(waitSeconds) } },
  );
}
