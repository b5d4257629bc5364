import { describe, expect, test } from 'vitest';
import { UnreadableDocument } from '../UnreadableDocument.ts';
import { jsonToText } from './jsonToText.ts';

describe('jsonToText', () => {
  test.each([
    {
      kind: 'nested keys as spaced paths, in document order',
      json: { project: { totalBudget: 1200, owner_name: 'Ada' }, done: false },
      text: 'project / total Budget: 1200\nproject / owner name: Ada\ndone: false',
    },
    {
      kind: 'array items under their key, without positions',
      json: { tasks: [{ title: 'Paint' }, { title: 'Sand', 'due-date': 'May' }], tags: ['a', 'b'] },
      text: 'tasks / title: Paint\ntasks / title: Sand\ntasks / due date: May\ntags: a\ntags: b',
    },
    { kind: 'nulls and empty texts left out', json: { a: null, b: '', c: [], d: {}, e: 0 }, text: 'e: 0' },
    { kind: 'a top-level list of values', json: ['one', 2, true], text: 'one\n2\ntrue' },
    { kind: 'a top-level value', json: 'just text', text: 'just text' },
  ])('$kind', ({ json, text }) => {
    expect(jsonToText(JSON.stringify(json))).toBe(text);
  });

  test('reads deep nesting without recursion', () => {
    const depth = 5000;
    expect(jsonToText(`${'{"k":'.repeat(depth)}"bottom"${'}'.repeat(depth)}`)).toMatch(/^k( \/ k)+: bottom$/);
  });

  test('refuses a document that is not JSON, without quoting it', () => {
    expect(() => jsonToText('{"secret": ')).toThrow(new UnreadableDocument('not valid JSON'));
  });
});
