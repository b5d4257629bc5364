import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { z } from 'zod';
import { isJsonContentType } from '../http/isJsonContentType.ts';

/** A refusal the app can read: `{error}` with a 4xx/5xx status. */
export function assistantError(status: 400 | 413 | 415 | 503, message: string): HTTPException {
  return new HTTPException(status, { res: Response.json({ error: message }, { status }) });
}

/** The JSON body checked against `schema`; unreadable or misshapen is a 400 naming the first problem. */
export async function readJsonBody<Schema extends z.ZodType>(c: Context, schema: Schema): Promise<z.output<Schema>> {
  if (!isJsonContentType(c.req.header('content-type'))) throw assistantError(415, 'The request body must be application/json');
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw assistantError(400, 'The request body must be JSON');
  }
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  throw assistantError(400, `${issue.path.length ? issue.path.join('.') : 'body'}: ${issue.message}`);
}
