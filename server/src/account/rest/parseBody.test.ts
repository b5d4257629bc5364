import { describe, expect, it } from 'vitest';
import { parseBody } from './parseBody.ts';
import { findTable } from './findTable.ts';

const memories = findTable('memories')!;

describe('parseBody', () => {
  it.each([
    ['insert', '{"content":"tea","user_id":null}', [{ content: 'tea', user_id: null }]],
    ['insert', '[{"content":"a"},{"content":"b","id":"x"}]', [{ content: 'a' }, { content: 'b', id: 'x' }]],
    ['insert', '{}', [{}]],
    ['update', '{"content":7}', [{ content: 7 }]],
  ] as const)('reads a %s body %s', (kind, text, expected) => {
    expect(parseBody(memories, text, kind)).toEqual(expected);
  });

  it.each([
    ['insert', '', 'PGRST102', /empty or not valid JSON/],
    ['insert', '{"content":"a",}', 'PGRST102', /not valid JSON/],
    ['insert', 'null', 'PGRST102', /must be a JSON object or a non-empty array/],
    ['insert', '42', 'PGRST102', /must be a JSON object/],
    ['insert', '[]', 'PGRST102', /non-empty array/],
    ['insert', '[{"content":"a"}, 1]', 'PGRST102', /must be a JSON object/],
    ['insert', '{"content":["a"]}', 'PGRST102', /strings, numbers, booleans or null/],
    ['update', '{}', 'PGRST102', /naming at least one column/],
    ['update', '[{"content":"a"}]', 'PGRST102', /a JSON object naming/],
    ['insert', '{"content":"a","secret":1}', 'PGRST204', /^Could not find the 'secret' column of 'memories' in the schema cache$/],
    ['insert', '[{"content":"a"},{"__proto__":1}]', 'PGRST204', /'__proto__'/],
    ['update', '{"Content":"a"}', 'PGRST204', /'Content'/],
  ] as const)('refuses a %s body %s', (kind, text, code, message) => {
    expect(() => parseBody(memories, text, kind)).toThrow(
      expect.objectContaining({ status: 400, body: expect.objectContaining({ code, message: expect.stringMatching(message) }) }),
    );
  });

  it('says where the shape is wrong', () => {
    expect(() => parseBody(memories, '[{"content":"a"},{"content":{"x":1}}]', 'insert')).toThrow(
      expect.objectContaining({ body: expect.objectContaining({ details: expect.stringContaining('1.content') }) }),
    );
  });
});
