import { RestError } from './restErrors.ts';

interface PostgresError {
  code: string;
  severity: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isPostgresError(error: unknown): error is PostgresError {
  const candidate = error as Partial<PostgresError> | null;
  return (
    typeof candidate?.code === 'string' && /^[0-9A-Z]{5}$/.test(candidate.code) && typeof candidate.severity === 'string'
  );
}

// Failures the request itself caused; anything else is the server's fault.
const badRequestCodes = new Set(['42P10', '42804', '42883']);

function statusOf(code: string, signedIn: boolean): number | null {
  if (code === '42501') return signedIn ? 403 : 401;
  if (code === '23505' || code === '23503') return 409;
  if (/^2[123]/.test(code) || badRequestCodes.has(code)) return 400;
  return null;
}

/**
 * The PostgREST-style answer to a Postgres error caused by the request (bad value, constraint, policy),
 * or null when the error is not one the caller can fix.
 */
export function mapPostgresError(error: unknown, signedIn: boolean): RestError | null {
  if (!isPostgresError(error)) return null;
  const status = statusOf(error.code, signedIn);
  if (status === null) return null;
  const hint =
    status === 401 ? 'Sign in: this request carries no valid access token, so it reaches no rows.' : (error.hint ?? null);
  return new RestError(status, { code: error.code, details: error.detail ?? null, hint, message: error.message });
}
