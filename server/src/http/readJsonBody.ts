import type { Context } from 'hono';
import type { z } from 'zod';
import { checkInput, type Checked, type InvalidInput } from './checkInput.ts';
import { isJsonContentType } from './isJsonContentType.ts';

/** A body that is not declared JSON, or is not JSON. */
export type UnreadJson = { kind: 'notDeclaredJson' } | { kind: 'notJson' };

export type JsonBodyFailure = UnreadJson | InvalidInput;

export interface ReadJsonOptions {
  /** What a blank body stands for; without it, a blank body is not JSON. */
  blank?: unknown;
}

/**
 * The request's body as JSON. Each protocol answers the failures in its own shape; what they share is that the
 * body must be declared JSON, since another site's page can send any other type without asking.
 */
export async function readJson(c: Context, { blank }: ReadJsonOptions = {}): Promise<Checked<unknown, UnreadJson>> {
  if (!isJsonContentType(c.req.header('content-type'))) return { ok: false, failure: { kind: 'notDeclaredJson' } };
  try {
    const text = await c.req.text();
    return { ok: true, value: blank !== undefined && !text.trim() ? blank : JSON.parse(text) };
  } catch {
    return { ok: false, failure: { kind: 'notJson' } };
  }
}

/** The request's JSON body checked against `schema` (`root` as `checkInput` takes it). */
export async function readJsonBody<Schema extends z.ZodType>(
  c: Context,
  schema: Schema,
  options: ReadJsonOptions & { root?: string } = {},
): Promise<Checked<z.output<Schema>, JsonBodyFailure>> {
  const read = await readJson(c, options);
  return read.ok ? checkInput(schema, read.value, options.root) : read;
}

/** A protocol's answer to each failure, in its own shape and status. */
export interface BodyRefusals {
  notDeclaredJson(): Error;
  notJson(): Error;
  invalid(issue: string): Error;
}

export function refusalOf(failure: JsonBodyFailure, refusals: BodyRefusals): Error {
  return failure.kind === 'invalid' ? refusals.invalid(failure.issue) : refusals[failure.kind]();
}
