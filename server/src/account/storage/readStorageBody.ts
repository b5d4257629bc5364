import type { Context } from 'hono';
import type { z } from 'zod';
import { readJsonBody, refusalOf, type BodyRefusals } from '../../http/readJsonBody.ts';
import { storageError, storageErrors } from './storageError.ts';

const refusals: BodyRefusals = {
  notDeclaredJson: () => storageError(415, 'InvalidRequest', 'The request body must be application/json'),
  notJson: () => storageErrors.invalidRequest('The body must be JSON'),
  invalid: (issue) => storageErrors.invalidRequest(issue),
};

/** The request's JSON body checked against `schema`, or a 400 saying what is wrong with it. */
export async function readStorageBody<Schema extends z.ZodType>(c: Context, schema: Schema): Promise<z.output<Schema>> {
  const read = await readJsonBody(c, schema, { root: 'body' });
  if (read.ok) return read.value;
  throw refusalOf(read.failure, refusals);
}
