import type { Context } from 'hono';
import type { RestCommand } from './buildSql.ts';
import { parseAccept } from './parseAccept.ts';
import { parseBody } from './parseBody.ts';
import { parsePrefer, type Preferences } from './parsePrefer.ts';
import { parseQuery, type ParsedQuery, type RestMethod } from './parseQuery.ts';
import { methodNotAllowed, tableNotFound, unknownSchema, unsupportedMediaType } from './restErrors.ts';
import { findTable, type TableSpec } from './findTable.ts';

export interface RestRequest {
  table: TableSpec;
  method: RestMethod;
  query: ParsedQuery;
  command: RestCommand;
  prefer: Preferences;
  /** `single()` asks for one object; otherwise the rows come as an array. */
  shape: 'object' | 'array';
}

const methods = new Set<string>(['GET', 'POST', 'PATCH', 'DELETE']);

/** Everything a table request asks for, checked against the allowlist before any SQL exists. */
export async function readRestRequest(c: Context): Promise<RestRequest> {
  // HEAD is answered as GET, its body then dropped.
  const raw = c.req.method === 'HEAD' ? 'GET' : c.req.method;
  if (!methods.has(raw)) throw methodNotAllowed(raw);
  const method = raw as RestMethod;
  const name = c.req.param('table') ?? '';
  const table = findTable(name);
  if (!table) throw tableNotFound(name);
  for (const header of ['accept-profile', 'content-profile']) {
    const schema = c.req.header(header);
    if (schema !== undefined && schema !== 'public') throw unknownSchema(schema);
  }
  const query = parseQuery(table, new URL(c.req.url).searchParams, method);
  const prefer = parsePrefer(c.req.header('prefer'));
  const shape = parseAccept(c.req.header('accept'));
  return { table, method, query, command: await readCommand(c, table, method, prefer), prefer, shape };
}

async function readCommand(c: Context, table: TableSpec, method: RestMethod, prefer: Preferences): Promise<RestCommand> {
  if (method === 'GET') return { kind: 'read' };
  if (method === 'DELETE') return { kind: 'delete' };
  const contentType = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(contentType)) throw unsupportedMediaType(contentType);
  const text = await c.req.text();
  if (method === 'PATCH') return { kind: 'update', patch: parseBody(table, text, 'update')[0] };
  return { kind: 'insert', rows: parseBody(table, text, 'insert'), resolution: prefer.resolution };
}
