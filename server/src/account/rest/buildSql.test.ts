import { describe, expect, it } from 'vitest';
import { buildCountSql, buildSql, type RestCommand } from './buildSql.ts';
import type { Filter } from './parseFilter.ts';
import type { ParsedQuery } from './parseQuery.ts';
import { findTable } from './findTable.ts';

const memories = findTable('memories')!;
const query = (overrides: Partial<ParsedQuery> = {}): ParsedQuery => ({ select: ['id'], filters: [], order: [], ...overrides });
const read: RestCommand = { kind: 'read' };
const where = (filter: Filter) => buildSql(memories, query({ filters: [filter] }), read);
const base = { column: 'content', negate: false } as const;

describe('buildSql', () => {
  it.each<[string, Filter, string, string[]]>([
    ['eq', { ...base, operator: 'eq', value: 'tea' }, '"content" = $1', ['tea']],
    ['neq', { ...base, operator: 'neq', value: 'tea' }, '"content" <> $1', ['tea']],
    ['gt', { ...base, column: 'created_at', operator: 'gt', value: '2024' }, '"created_at" > $1', ['2024']],
    ['lte', { ...base, column: 'created_at', operator: 'lte', value: '2024' }, '"created_at" <= $1', ['2024']],
    ['like with * for %', { ...base, operator: 'like', value: '*a_b*' }, '"content"::text like $1', ['%a_b%']],
    ['ilike on an id', { ...base, column: 'id', operator: 'ilike', value: 'ABC' }, '"id"::text ilike $1', ['ABC']],
    ['is', { ...base, operator: 'is', value: 'null' }, '"content" is null', []],
    ['in', { ...base, operator: 'in', values: ['a', 'b,c'] }, '"content" in ($1, $2)', ['a', 'b,c']],
    ['an empty in', { ...base, operator: 'in', values: [] }, 'where false', []],
    ['not', { ...base, negate: true, operator: 'eq', value: 'tea' }, 'where not ("content" = $1)', ['tea']],
    ['not in ()', { ...base, negate: true, operator: 'in', values: [] }, 'where not (false)', []],
  ])('filters with %s', (_name, filter, fragment, params) => {
    const statement = where(filter);
    expect(statement.sql).toContain(fragment);
    expect(statement.params).toEqual(params);
  });

  it('numbers the parameters of filters, limit and offset in order', () => {
    const statement = buildSql(
      memories,
      query({
        filters: [
          { ...base, operator: 'ilike', value: 'tea' },
          { ...base, column: 'id', operator: 'in', values: ['1', '2'] },
        ],
        order: [{ column: 'created_at', descending: true, nulls: 'last' }, { column: 'id', descending: false }],
        limit: 60,
        offset: 5,
      }),
      read,
    );
    expect(statement.sql).toContain(
      'where "content"::text ilike $1 and "id" in ($2, $3) order by "created_at" desc nulls last, "id" asc limit $4 offset $5',
    );
    expect(statement.params).toEqual(['tea', '1', '2', '60', '5']);
  });

  it('keeps every value out of the SQL text', () => {
    const hostile = `x'); drop table memories; --"`;
    const statements = [
      where({ ...base, operator: 'eq', value: hostile }),
      where({ ...base, operator: 'in', values: [hostile] }),
      buildSql(memories, query(), { kind: 'insert', rows: [{ content: hostile }] }),
      buildSql(memories, query(), { kind: 'update', patch: { content: hostile } }),
    ];
    for (const statement of statements) {
      expect(statement.sql).not.toContain('drop table');
      expect(statement.params.join()).toContain('drop table');
    }
  });

  const byId = query({ filters: [{ ...base, column: 'id', operator: 'eq', value: 'x' }] });
  const target = 'public."memories"';
  it.each<[string, ParsedQuery, RestCommand, string]>([
    [
      'an insert of the union of its rows’ keys',
      query(),
      { kind: 'insert', rows: [{ content: 'a' }, { user_id: 'u' }] },
      `insert into ${target} ("content", "user_id") select "content", "user_id" from json_populate_recordset(null::${target}, $1::json)`,
    ],
    [
      'an insert of the named columns',
      query({ columns: ['content'] }),
      { kind: 'insert', rows: [{ content: 'a' }] },
      `insert into ${target} ("content") select "content" from`,
    ],
    ['an insert of defaults only', query(), { kind: 'insert', rows: [{}] }, `insert into ${target} select  from`],
    [
      'a merging upsert on the primary key',
      query(),
      { kind: 'insert', rows: [{ id: 'x', content: 'a' }], resolution: 'merge' },
      'on conflict ("id") do update set "id" = excluded."id", "content" = excluded."content" returning',
    ],
    [
      'an ignoring upsert on a named target',
      query({ onConflict: ['content', 'user_id'] }),
      { kind: 'insert', rows: [{ content: 'a' }], resolution: 'ignore' },
      'on conflict ("content", "user_id") do nothing returning',
    ],
    [
      'an update',
      byId,
      { kind: 'update', patch: { content: 'b' } },
      `update ${target} set ("content") = (select "content" from json_populate_record(null::${target}, $2::json)) where "id" = $1`,
    ],
    ['a delete', byId, { kind: 'delete' }, `delete from ${target} where "id" = $1 returning "id"`],
  ])('writes %s and returns the selected columns as JSON', (_name, parsed, command, fragment) => {
    const { sql } = buildSql(memories, parsed, command);
    expect(sql).toContain(fragment);
    expect(sql).toMatch(/^with _w as \(.* returning "id"\) select coalesce\(json_agg\(_r\), '\[\]'\)::text as body, /);
    expect(sql).toMatch(/count\(\*\)::int as rows, \(json_agg\(_r\) -> 0\)::text as one from _w _r$/);
  });

  it('counts with the filters alone', () => {
    const filters: Filter[] = [{ ...base, operator: 'eq', value: 'tea' }];
    expect(buildCountSql(memories, filters)).toEqual({
      sql: 'select count(*)::int as total from public."memories" where "content" = $1',
      params: ['tea'],
    });
  });
});
