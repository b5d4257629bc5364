import { describe, expect, it } from 'vitest';
import { parseQuery, type ParsedQuery, type RestMethod } from './parseQuery.ts';
import { RestError } from './restErrors.ts';
import { findTable } from './findTable.ts';

const memories = findTable('memories')!;
const parse = (query: string, method: RestMethod = 'GET') => parseQuery(memories, new URLSearchParams(query), method);
const eq = (column: string, value: string) => ({ column, negate: false, operator: 'eq' as const, value });

describe('parseQuery', () => {
  it.each<[string, Partial<ParsedQuery>]>([
    ['', { select: ['id', 'user_id', 'content', 'created_at'], filters: [], order: [] }],
    ['select=content,id', { select: ['content', 'id'] }],
    ['select=*,id', { select: ['id', 'user_id', 'content', 'created_at', 'id'] }],
    ['content=eq.a+b%2Cc', { filters: [eq('content', 'a b,c')] }],
    ['created_at=gte.1&created_at=lt.2', {
      filters: [
        { column: 'created_at', negate: false, operator: 'gte', value: '1' },
        { column: 'created_at', negate: false, operator: 'lt', value: '2' },
      ],
    }],
    ['order=created_at.desc,id', { order: [{ column: 'created_at', descending: true }, { column: 'id', descending: false }] }],
    ['order=created_at.nullsfirst', { order: [{ column: 'created_at', descending: false, nulls: 'first' }] }],
    ['order=created_at.asc.nullslast', { order: [{ column: 'created_at', descending: false, nulls: 'last' }] }],
    ['limit=60&offset=0', { limit: 60, offset: 0 }],
  ])('reads %j', (query, expected) => {
    expect(parse(query)).toMatchObject(expected);
  });

  it('takes on_conflict and the quoted column list of a bulk insert on POST', () => {
    expect(parse('on_conflict=id&columns="user_id","content"', 'POST')).toMatchObject({
      onConflict: ['id'],
      columns: ['user_id', 'content'],
    });
  });

  it.each<[string, RestMethod, string, RegExp]>([
    ['select=secret', 'GET', '42703', /^column memories\.secret does not exist$/],
    ['secret=eq.1', 'GET', '42703', /memories\.secret/],
    ['constructor=eq.1', 'GET', '42703', /memories\.constructor/],
    ['__proto__=eq.1', 'GET', '42703', /memories\.__proto__/],
    ['select=toString', 'GET', '42703', /memories\.toString/],
    ['order=secret', 'GET', '42703', /memories\.secret/],
    ['columns="secret"', 'POST', '42703', /memories\.secret/],
    ['on_conflict=secret', 'POST', '42703', /memories\.secret/],
    ['select=', 'GET', 'PGRST100', /empty column/],
    ['select=id,', 'GET', 'PGRST100', /empty column/],
    ['select=mine:content', 'GET', 'PGRST100', /not supported/],
    ['select=content::text', 'GET', 'PGRST100', /not supported/],
    ['select=conversations(*)', 'GET', 'PGRST100', /not supported/],
    ['order=created_at.up', 'GET', 'PGRST100', /not a valid order/],
    ['order=created_at.nullslast.desc', 'GET', 'PGRST100', /not a valid order/],
    ['order=created_at.desc.asc', 'GET', 'PGRST100', /not a valid order/],
    ['order=', 'GET', 'PGRST100', /empty column/],
    ['limit=1e3', 'GET', 'PGRST100', /limit must be a whole number/],
    ['limit=99999999999999999999', 'GET', 'PGRST100', /limit must be a whole number/],
    ['offset=-0', 'GET', 'PGRST100', /offset must be a whole number/],
    ['limit=1', 'DELETE', 'PGRST100', /"limit" does not apply to a DELETE request/],
    ['order=id', 'PATCH', 'PGRST100', /"order" does not apply/],
    ['on_conflict=id', 'PATCH', 'PGRST100', /"on_conflict" does not apply/],
    ['or=(id.eq.1)', 'GET', 'PGRST100', /"or" filters are not supported/],
    ['content=tea', 'GET', 'PGRST100', /not a valid filter/],
  ])('refuses %j on %s with %s', (query, method, code, message) => {
    const error = (() => {
      try {
        parse(query, method);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(RestError);
    expect((error as RestError).body).toMatchObject({ code, message: expect.stringMatching(message) });
    expect((error as RestError).status).toBe(400);
  });
});
