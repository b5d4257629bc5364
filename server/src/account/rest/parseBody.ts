import { z } from 'zod';
import { badBody, bodyColumnNotFound } from './restErrors.ts';
import type { TableSpec } from './findTable.ts';

// The tables hold no JSON columns, so a row's values are scalars.
const row = z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()]));
const rows = z.array(row).min(1);

export type Row = z.infer<typeof row>;

const shapes = {
  insert: 'a JSON object or a non-empty array of objects',
  update: 'a JSON object naming at least one column',
};

/** The rows of an insert, or the patch of an update as the only row; each key must be a column of the table. */
export function parseBody(table: TableSpec, text: string, kind: keyof typeof shapes): Row[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw badBody('The request body is empty or not valid JSON', (error as Error).message);
  }
  const parsed = Array.isArray(json) && kind === 'insert' ? rows.safeParse(json) : row.safeParse(json);
  if (!parsed.success || (kind === 'update' && Object.keys(parsed.data).length === 0)) {
    const issue = parsed.error?.issues[0];
    throw badBody(
      `The request body must be ${shapes[kind]} whose values are strings, numbers, booleans or null`,
      issue ? `${issue.message} at ${issue.path.length ? issue.path.join('.') : 'the top level'}` : null,
    );
  }
  // The keys are checked on the parsed JSON itself: the schema's output drops a key such as __proto__.
  const list = (Array.isArray(json) ? json : [json]) as Row[];
  for (const item of list) {
    for (const column of Object.keys(item)) if (!table.columns.includes(column)) throw bodyColumnNotFound(table.name, column);
  }
  return list;
}
