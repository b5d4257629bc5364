import type { Context } from 'hono';
import type { z } from 'zod';
import { readJsonBody, refusalOf, type BodyRefusals } from '../http/readJsonBody.ts';
import { assistantError } from './assistantError.ts';

const refusals: BodyRefusals = {
  notDeclaredJson: () => assistantError(415, 'The request body must be application/json'),
  notJson: () => assistantError(400, 'The request body must be JSON'),
  invalid: (issue) => assistantError(400, issue),
};

/** The JSON body checked against `schema`; unreadable or misshapen is a 400 naming the first problem. */
export async function readAssistantBody<Schema extends z.ZodType>(c: Context, schema: Schema): Promise<z.output<Schema>> {
  const read = await readJsonBody(c, schema, { root: 'body' });
  if (read.ok) return read.value;
  throw refusalOf(read.failure, refusals);
}
