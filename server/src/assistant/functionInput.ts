import type { z } from 'zod';
import { FunctionError } from '../account/functions/ServerFunction.ts';
import { checkInput } from '../http/checkInput.ts';

/** A server function's input checked against `schema`, or a 400 naming the first problem. */
export function functionInput<Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  const checked = checkInput(schema, input);
  if (checked.ok) return checked.value;
  throw new FunctionError(400, checked.failure.issue);
}
