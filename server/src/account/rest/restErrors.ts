/** The error body PostgREST answers with; supabase-js hands it to the caller as `error`. */
export interface RestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/** A refusal decided by the REST layer itself, carried to the route as a thrown value. */
export class RestError extends Error {
  readonly status: number;
  readonly body: RestErrorBody;

  constructor(status: number, body: RestErrorBody) {
    super(body.message);
    this.status = status;
    this.body = body;
  }
}

const refuse = (status: number, code: string, message: string, details: string | null = null) =>
  new RestError(status, { code, details, hint: null, message });

export const tableNotFound = (table: string) =>
  refuse(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);

export const columnNotFound = (table: string, column: string) =>
  refuse(400, '42703', `column ${table}.${column} does not exist`);

export const bodyColumnNotFound = (table: string, column: string) =>
  refuse(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const badQuery = (message: string, details: string | null = null) => refuse(400, 'PGRST100', message, details);

export const badBody = (message: string, details: string | null = null) => refuse(400, 'PGRST102', message, details);

export const bodyTooLarge = (limit: string) =>
  refuse(413, 'PGRST102', `The request body is larger than the ${limit} limit`);

export const unsupportedMediaType = (contentType: string) =>
  refuse(415, 'PGRST107', `The request body must be application/json, not ${contentType || 'empty'}`);

export const notAcceptable = (accept: string) =>
  refuse(406, 'PGRST107', `None of these media types are available: ${accept}`);

export const unknownSchema = (schema: string) =>
  refuse(406, 'PGRST106', 'The schema must be one of the following: public', `Unknown schema: ${schema}`);

export const methodNotAllowed = (method: string) => refuse(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

export const notSingleRow = (rows: number) =>
  refuse(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
