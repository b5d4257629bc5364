import { describe, expect, test } from 'vitest';
import { csvToText } from './csvToText.ts';
import { parseCsv } from './parseCsv.ts';

describe('parseCsv', () => {
  test.each([
    { kind: 'plain cells', csv: 'a,b\nc,d', rows: [['a', 'b'], ['c', 'd']] },
    { kind: 'CRLF and a final line break', csv: 'a,b\r\nc,d\r\n', rows: [['a', 'b'], ['c', 'd']] },
    { kind: 'quoted delimiters, quotes and line breaks', csv: '"a,1","say ""hi""","two\nlines"', rows: [['a,1', 'say "hi"', 'two\nlines']] },
    { kind: 'empty cells', csv: 'a,,\n,b,', rows: [['a', '', ''], ['', 'b', '']] },
    { kind: 'semicolons when the header has more of them', csv: 'Name;Total, net;Owner\nRope;1,5;Ada', rows: [['Name', 'Total, net', 'Owner'], ['Rope', '1,5', 'Ada']] },
    { kind: 'tabs', csv: 'a\tb\nc\td', rows: [['a', 'b'], ['c', 'd']] },
    { kind: 'an unclosed quote, to the end', csv: 'a,"b,c\nd', rows: [['a', 'b,c\nd']] },
    { kind: 'text after a closing quote', csv: '"a"b,c', rows: [['ab', 'c']] },
  ])('$kind', ({ csv, rows }) => {
    expect(parseCsv(csv)).toEqual(rows);
  });
});

describe('csvToText', () => {
  test.each([
    {
      kind: 'rows with their column names, empty cells left out',
      csv: 'Region,Budget,Owner\nNorth,1200,\nSouth,,Ada',
      text: 'Region: North; Budget: 1200\nRegion: South; Owner: Ada',
    },
    { kind: 'cells past the header, and unnamed columns', csv: 'A,\n1,2,3', text: 'A: 1; Column 2: 2; Column 3: 3' },
    { kind: 'blank rows and whitespace inside cells', csv: 'A,B\n,\n\n" x \n y ",z', text: 'A: x y; B: z' },
    { kind: 'a single row', csv: 'just,a,,header', text: 'just, a, header' },
    { kind: 'nothing', csv: '\n,,\n', text: '' },
  ])('$kind', ({ csv, text }) => {
    expect(csvToText(csv)).toBe(text);
  });
});
