import type { Context } from 'hono';
import type { z } from 'zod';
import { checkInput, type Checked } from '../../http/checkInput.ts';
import { readJsonBody, refusalOf, type BodyRefusals, type JsonBodyFailure } from '../../http/readJsonBody.ts';
import { AuthFailure, invalidRequest } from './authErrors.ts';

const refusals: BodyRefusals = {
  notDeclaredJson: () => new AuthFailure(415, 'validation_failed', 'Content-Type must be application/json'),
  notJson: () => invalidRequest('Could not parse request body as JSON'),
  invalid: (issue) => invalidRequest(issue),
};

/** The JSON body (a blank one is `{}`) checked against `schema`; anything unreadable or misshapen is a 400 naming the first problem. */
export async function readBody<Schema extends z.ZodType>(c: Context, schema: Schema): Promise<z.output<Schema>> {
  return accepted(await readJsonBody(c, schema, { blank: {} }));
}

export function parseInput<Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  return accepted(checkInput(schema, input));
}

function accepted<Value>(checked: Checked<Value, JsonBodyFailure>): Value {
  if (checked.ok) return checked.value;
  throw refusalOf(checked.failure, refusals);
}
