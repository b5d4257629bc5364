import { describe, expect, it } from 'vitest';
import { parseFilter } from './parseFilter.ts';

describe('parseFilter', () => {
  it.each([
    ['eq.42', { operator: 'eq', negate: false, value: '42' }],
    ['neq.', { operator: 'neq', negate: false, value: '' }],
    ['gte.2024-01-01T00:00:00.5+00:00', { operator: 'gte', negate: false, value: '2024-01-01T00:00:00.5+00:00' }],
    ['eq.a.b.c', { operator: 'eq', negate: false, value: 'a.b.c' }],
    ['ilike.*Tea*', { operator: 'ilike', negate: false, value: '*Tea*' }],
    ['like.line one\nline two', { operator: 'like', negate: false, value: 'line one\nline two' }],
    ['not.eq.x', { operator: 'eq', negate: true, value: 'x' }],
    ['eq.not.x', { operator: 'eq', negate: false, value: 'not.x' }],
    ['is.null', { operator: 'is', negate: false, value: 'null' }],
    ['not.is.NULL', { operator: 'is', negate: true, value: 'null' }],
    ['is.false', { operator: 'is', negate: false, value: 'false' }],
    ['in.()', { operator: 'in', negate: false, values: [] }],
    ['in.(1,2,3)', { operator: 'in', negate: false, values: ['1', '2', '3'] }],
    ['not.in.(a)', { operator: 'in', negate: true, values: ['a'] }],
    ['in.("a,b","(c)",d)', { operator: 'in', negate: false, values: ['a,b', '(c)', 'd'] }],
    ['in.("say \\"hi\\"","back\\\\slash")', { operator: 'in', negate: false, values: ['say "hi"', 'back\\slash'] }],
    ['in.(a,,b)', { operator: 'in', negate: false, values: ['a', '', 'b'] }],
    ['in.(a b)', { operator: 'in', negate: false, values: ['a b'] }],
  ])('reads %j', (raw, expected) => {
    expect(parseFilter('content', raw)).toEqual({ column: 'content', ...expected });
  });

  it.each([
    ['approx.1', /not a valid filter on content/],
    ['eq', /not a valid filter/],
    ['EQ.1', /not a valid filter/],
    ['not.not.eq.1', /not a valid filter/],
    ['like(any).{a,b}', /not a valid filter/],
    ['fts.tea', /not a valid filter/],
    ['is.maybe', /"is" takes null, true, false or unknown/],
    ['in.1,2', /not a valid list/],
    ['in.(1,2', /not a valid list/],
    ['in.("a"b)', /not a valid list/],
    ['in.("a)', /not a valid list/],
  ])('refuses %j', (raw, message) => {
    expect(() => parseFilter('content', raw)).toThrow(message);
  });
});
