import type { z } from 'zod';
import { FunctionError } from '../account/functions/ServerFunction.ts';

/** A server function's input checked against `schema`, or a 400 naming the first problem. */
export function functionInput<Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  const parsed = schema.safeParse(input);
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw new FunctionError(400, `${where}${issue.message}`);
}
