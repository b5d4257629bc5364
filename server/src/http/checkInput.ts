import type { z } from 'zod';

/** A value that passed, or why it did not. */
export type Checked<Value, Failure> = { ok: true; value: Value } | { ok: false; failure: Failure };

/** Input not of the schema's shape: its first issue, as "path: message". */
export interface InvalidInput {
  kind: 'invalid';
  issue: string;
}

/**
 * `input` checked against `schema`. An issue with the whole input (no path) is named `root` when given (a body
 * says "body: ..."), and is its message alone without it.
 */
export function checkInput<Schema extends z.ZodType>(
  schema: Schema,
  input: unknown,
  root?: string,
): Checked<z.output<Schema>, InvalidInput> {
  const parsed = schema.safeParse(input);
  if (parsed.success) return { ok: true, value: parsed.data };
  const [issue] = parsed.error.issues;
  const where = issue.path.length ? issue.path.join('.') : root;
  return { ok: false, failure: { kind: 'invalid', issue: where ? `${where}: ${issue.message}` : issue.message } };
}
