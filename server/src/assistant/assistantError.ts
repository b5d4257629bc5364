import { HTTPException } from 'hono/http-exception';

/** A refusal the app can read: `{error}` with a 4xx/5xx status. */
export function assistantError(status: 400 | 413 | 415 | 503, message: string): HTTPException {
  return new HTTPException(status, { res: Response.json({ error: message }, { status }) });
}
