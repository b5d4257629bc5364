import type { Context } from 'hono';
import type { z } from 'zod';
import { isJsonContentType } from '../../http/isJsonContentType.ts';
import { AuthFailure, invalidRequest } from './authErrors.ts';

/** The JSON body checked against `schema`; anything unreadable or misshapen is a 400 naming the first problem. */
export async function readBody<Schema extends z.ZodType>(c: Context, schema: Schema): Promise<z.output<Schema>> {
  if (!isJsonContentType(c.req.header('content-type'))) {
    throw new AuthFailure(415, 'validation_failed', 'Content-Type must be application/json');
  }
  let body: unknown;
  try {
    const text = await c.req.text();
    body = text.trim() ? JSON.parse(text) : {};
  } catch {
    throw invalidRequest('Could not parse request body as JSON');
  }
  return parseInput(schema, body);
}

export function parseInput<Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  const parsed = schema.safeParse(input);
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw invalidRequest(`${where}${issue.message}`);
}
