import type { Context } from 'hono';
import type { z } from 'zod';
import { isJsonContentType } from '../../http/isJsonContentType.ts';
import { storageError, storageErrors } from './storageError.ts';

/** The request's JSON body checked against `schema`, or a 400 saying what is wrong with it. */
export async function readJsonBody<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  if (!isJsonContentType(c.req.header('content-type'))) {
    throw storageError(415, 'InvalidRequest', 'The request body must be application/json');
  }
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw storageErrors.invalidRequest('The body must be JSON');
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw storageErrors.invalidRequest(`${issue.path.join('.') || 'body'}: ${issue.message}`);
  }
  return parsed.data;
}
