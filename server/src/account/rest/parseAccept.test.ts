import { describe, expect, it } from 'vitest';
import { parseAccept } from './parseAccept.ts';

describe('parseAccept', () => {
  it.each([
    [undefined, 'array'],
    ['', 'array'],
    ['*/*', 'array'],
    ['application/json', 'array'],
    ['application/json; charset=utf-8', 'array'],
    ['application/vnd.pgrst.object+json', 'object'],
    ['Application/Vnd.Pgrst.Object+JSON', 'object'],
    ['text/csv, application/vnd.pgrst.object+json', 'object'],
    ['application/json, application/vnd.pgrst.object+json', 'array'],
    ['application/vnd.pgrst.object+json;nulls=stripped, application/json', 'array'],
  ])('reads %j as %s', (header, expected) => {
    expect(parseAccept(header)).toBe(expected);
  });

  it.each(['text/csv', 'application/geo+json', 'application/vnd.pgrst.object+json;nulls=stripped'])(
    'refuses %j with 406',
    (header) => {
      expect(() => parseAccept(header)).toThrow(
        expect.objectContaining({ status: 406, message: `None of these media types are available: ${header}` }),
      );
    },
  );
});
