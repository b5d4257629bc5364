import { parseFilter, type Filter } from './parseFilter.ts';
import { badQuery, columnNotFound } from './restErrors.ts';
import type { TableSpec } from './findTable.ts';

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface ParsedQuery {
  /** The columns to send back, `*` already expanded. */
  select: string[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** Conflict target of an upsert. */
  onConflict?: string[];
  /** The columns a bulk insert writes. */
  columns?: string[];
}

export type RestMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// A Map, so that a parameter named like an Object property (constructor, __proto__) is just a column name.
const reservedFor = new Map<string, RestMethod[]>([
  ['select', ['GET', 'POST', 'PATCH', 'DELETE']],
  ['order', ['GET']],
  ['limit', ['GET']],
  ['offset', ['GET']],
  ['on_conflict', ['POST']],
  ['columns', ['POST']],
]);
const logicKeys = new Set(['or', 'and', 'not.or', 'not.and']);

/** The query string of a table request, checked against the table's columns. */
export function parseQuery(table: TableSpec, params: URLSearchParams, method: RestMethod): ParsedQuery {
  const knownColumn = (name: string) => {
    if (!table.columns.includes(name)) throw columnNotFound(table.name, name);
    return name;
  };
  const query: ParsedQuery = { select: parseSelect(table, params.get('select') ?? '*', knownColumn), filters: [], order: [] };
  for (const [key, value] of params) {
    const methods = reservedFor.get(key);
    if (methods) {
      if (!methods.includes(method)) throw badQuery(`"${key}" does not apply to a ${method} request`);
    } else if (logicKeys.has(key)) {
      throw badQuery(`"${key}" filters are not supported: combine filters on separate parameters (they are and-ed)`);
    } else {
      query.filters.push(parseFilter(knownColumn(key), value));
    }
  }
  const order = params.get('order');
  if (order !== null) query.order = columnList('order', order).map((term) => parseOrderTerm(term, knownColumn));
  const limit = params.get('limit');
  if (limit !== null) query.limit = parseCount('limit', limit);
  const offset = params.get('offset');
  if (offset !== null) query.offset = parseCount('offset', offset);
  const onConflict = params.get('on_conflict');
  if (onConflict !== null) query.onConflict = columnList('on_conflict', onConflict).map(knownColumn);
  const columns = params.get('columns');
  // supabase-js quotes each name of a bulk insert's column list.
  if (columns !== null) {
    query.columns = columnList('columns', columns).map((name) => knownColumn(name.replace(/^"(.*)"$/, '$1')));
  }
  return query;
}

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function parseSelect(table: TableSpec, select: string, knownColumn: (name: string) => string): string[] {
  return columnList('select', select).flatMap((item) => {
    if (item === '*') return [...table.columns];
    if (!plainName.test(item)) {
      throw badQuery(
        `"${item}" in select is not supported`,
        'Name plain columns or *; embedding, aliases and casts are not offered',
      );
    }
    return [knownColumn(item)];
  });
}

function columnList(key: string, text: string): string[] {
  const items = text.split(',');
  if (items.some((item) => item === '')) throw badQuery(`"${key}=${text}" names an empty column`);
  return items;
}

function parseOrderTerm(term: string, knownColumn: (name: string) => string): OrderTerm {
  const [column, ...modifiers] = term.split('.');
  const parsed: OrderTerm = { column: knownColumn(column), descending: false };
  const fail = () =>
    badQuery(`"${term}" is not a valid order`, 'Write column[.asc|.desc][.nullsfirst|.nullslast], several joined by commas');
  if (modifiers.length > 2) throw fail();
  modifiers.forEach((modifier, index) => {
    if (index === 0 && (modifier === 'asc' || modifier === 'desc')) parsed.descending = modifier === 'desc';
    else if (modifier === 'nullsfirst' || modifier === 'nullslast') {
      if (parsed.nulls || index !== modifiers.length - 1) throw fail();
      parsed.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
    } else throw fail();
  });
  return parsed;
}

function parseCount(key: 'limit' | 'offset', text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw badQuery(`${key} must be a whole number of 0 or more, not "${text}"`);
  }
  return value;
}
