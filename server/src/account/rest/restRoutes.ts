import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import type { Queryable } from '../../db/Database.ts';
import { limitBody } from '../../http/limitBody.ts';
import { asUser } from '../../db/asUser.ts';
import { requestUser } from '../requestUser.ts';
import { buildCountSql, buildSql } from './buildSql.ts';
import { mapPostgresError } from './mapPostgresError.ts';
import { readRestRequest, type RestRequest } from './readRestRequest.ts';
import { bodyTooLarge, notSingleRow, RestError, type RestErrorBody } from './restErrors.ts';

const maxBodyBytes = 2 * 1024 * 1024;

interface RestResult {
  body: string;
  rows: number;
  one: string | null;
  total?: number;
}

/** The tables service: a PostgREST subset over the allowlisted tables, each request as its verified user. */
export function restRoutes(deps: ServerDeps): Hono {
  const app = new Hono();
  const tooLarge = (c: Context) => {
    // The rest of the body is never read, so the connection cannot carry another request.
    c.header('Connection', 'close');
    return answerError(c, bodyTooLarge('2 MB'));
  };
  app.use('/:table', limitBody({ maxSize: maxBodyBytes, onError: tooLarge }));
  app.all('/:table', async (c) => {
    try {
      const request = await readRestRequest(c);
      const user = await requestUser(c, deps);
      const result = await asUser(deps.db, user?.id ?? null, (tx) => run(tx, request)).catch((error: unknown) => {
        throw mapPostgresError(error, user !== null) ?? error;
      });
      return respond(c, request, result);
    } catch (error) {
      if (error instanceof RestError) return answerError(c, error);
      // The cause goes to the log only: the caller learns nothing of the server's insides.
      deps.log.error(`[rest] ${c.req.method} ${c.req.path} failed: ${(error as Error).stack ?? String(error)}`);
      const body: RestErrorBody = { code: 'XX000', details: null, hint: null, message: 'Internal server error' };
      return c.json(body, 500);
    }
  });
  return app;
}

async function run(tx: Queryable, request: RestRequest): Promise<RestResult> {
  const statement = buildSql(request.table, request.query, request.command);
  const [result] = await tx.query<RestResult>(statement.sql, statement.params);
  // Thrown inside the transaction, so a write that would not yield exactly one row is rolled back.
  if (request.shape === 'object' && result.rows !== 1) throw notSingleRow(result.rows);
  if (!request.prefer.count) return result;
  if (request.command.kind !== 'read') return { ...result, total: result.rows };
  const count = buildCountSql(request.table, request.query.filters);
  const [{ total }] = await tx.query<{ total: number }>(count.sql, count.params);
  return { ...result, total };
}

function respond(c: Context, request: RestRequest, result: RestResult): Response {
  const offset = request.query.offset ?? 0;
  const range = result.rows ? `${offset}-${offset + result.rows - 1}` : '*';
  c.header('Content-Range', `${range}/${result.total ?? '*'}`);
  const created = request.method === 'POST';
  if (request.method !== 'GET' && !request.prefer.representation) return c.body(null, created ? 201 : 204);
  const object = request.shape === 'object';
  c.header('Content-Type', `application/${object ? 'vnd.pgrst.object+json' : 'json'}; charset=utf-8`);
  return c.body(object ? (result.one ?? 'null') : result.body, created ? 201 : 200);
}

function answerError(c: Context, error: RestError): Response {
  return c.json(error.body, error.status as ContentfulStatusCode);
}
