import type { Row } from './parseBody.ts';
import type { Filter } from './parseFilter.ts';
import type { OrderTerm, ParsedQuery } from './parseQuery.ts';
import type { TableSpec } from './findTable.ts';

export type RestCommand =
  | { kind: 'read' }
  | { kind: 'insert'; rows: Row[]; resolution?: 'merge' | 'ignore' }
  | { kind: 'update'; patch: Row }
  | { kind: 'delete' };

export interface SqlStatement {
  sql: string;
  params: string[];
}

/** Names come from the allowlist; quoting keeps them identifiers whatever they are. */
const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;
const columnList = (columns: readonly string[]) => columns.map(ident).join(', ');

const comparisons = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

/**
 * The one statement a request runs. It yields a single row: `body`, the rows as PostgREST renders them
 * (Postgres builds the JSON, so types come out as it gives them), `rows`, their number, and `one`, the
 * first of them.
 */
export function buildSql(table: TableSpec, query: ParsedQuery, command: RestCommand): SqlStatement {
  const params: string[] = [];
  const bind = (value: string) => `$${params.push(value)}`;
  const target = `public.${ident(table.name)}`;
  const where = whereClause(query.filters, bind);
  const returning = `returning ${columnList(query.select)}`;
  const aggregate = (source: string) =>
    `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as rows, (json_agg(_r) -> 0)::text as one ` +
    `from ${source} _r`;

  if (command.kind === 'read') {
    const order = query.order.length ? ` order by ${query.order.map(orderSql).join(', ')}` : '';
    const limit = query.limit === undefined ? '' : ` limit ${bind(String(query.limit))}`;
    const offset = query.offset === undefined ? '' : ` offset ${bind(String(query.offset))}`;
    const sql = aggregate(`(select ${columnList(query.select)} from ${target}${where}${order}${limit}${offset})`);
    return { sql, params };
  }

  let write: string;
  if (command.kind === 'insert') {
    // A bulk insert writes the union of its rows' keys (or the named columns); a key a row lacks is null.
    const columns = query.columns ?? [...new Set(command.rows.flatMap((row) => Object.keys(row)))];
    const source = `json_populate_recordset(null::${target}, ${bind(JSON.stringify(command.rows))}::json)`;
    // With no columns at all every row takes its defaults.
    const into = columns.length ? ` (${columnList(columns)})` : '';
    write = `insert into ${target}${into} select ${columnList(columns)} from ${source}`;
    if (command.resolution) {
      const conflictTarget = columnList(query.onConflict ?? table.primaryKey);
      const action =
        command.resolution === 'ignore' || columns.length === 0
          ? 'do nothing'
          : `do update set ${columns.map((column) => `${ident(column)} = excluded.${ident(column)}`).join(', ')}`;
      write += ` on conflict (${conflictTarget}) ${action}`;
    }
  } else if (command.kind === 'update') {
    const columns = Object.keys(command.patch);
    const source = `json_populate_record(null::${target}, ${bind(JSON.stringify(command.patch))}::json)`;
    write = `update ${target} set (${columnList(columns)}) = (select ${columnList(columns)} from ${source})${where}`;
  } else {
    write = `delete from ${target}${where}`;
  }
  return { sql: `with _w as (${write} ${returning}) ${aggregate('_w')}`, params };
}

/** The number of rows the filters reach, for `Prefer: count=exact`. */
export function buildCountSql(table: TableSpec, filters: Filter[]): SqlStatement {
  const params: string[] = [];
  const where = whereClause(filters, (value) => `$${params.push(value)}`);
  return { sql: `select count(*)::int as total from public.${ident(table.name)}${where}`, params };
}

function whereClause(filters: Filter[], bind: (value: string) => string): string {
  return filters.length ? ` where ${filters.map((filter) => filterSql(filter, bind)).join(' and ')}` : '';
}

function orderSql(term: OrderTerm): string {
  return `${ident(term.column)} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`;
}

function filterSql(filter: Filter, bind: (value: string) => string): string {
  const column = ident(filter.column);
  const test = (() => {
    if (filter.operator === 'is') return `${column} is ${filter.value}`;
    if (filter.operator === 'in') {
      return filter.values.length ? `${column} in (${filter.values.map(bind).join(', ')})` : 'false';
    }
    // Patterns compare as text so they work on ids too; PostgREST takes * for %.
    if (filter.operator === 'like' || filter.operator === 'ilike') {
      return `${column}::text ${filter.operator} ${bind(filter.value.replaceAll('*', '%'))}`;
    }
    return `${column} ${comparisons[filter.operator]} ${bind(filter.value)}`;
  })();
  return filter.negate ? `not (${test})` : test;
}
