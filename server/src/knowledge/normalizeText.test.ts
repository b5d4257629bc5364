import { describe, expect, test } from 'vitest';
import { normalizeText } from './normalizeText.ts';

describe('normalizeText', () => {
  test.each([
    { kind: 'single spaces and line breaks', text: 'one two\nthree', tidy: 'one two\nthree' },
    { kind: 'a run of spaces', text: 'one    two', tidy: 'one two' },
    { kind: 'a lone tab or no-break space', text: 'one\ttwo\u00a0three', tidy: 'one two three' },
    { kind: 'a space then other blanks', text: 'one \t\u3000 two', tidy: 'one two' },
    { kind: 'spaces beside line breaks', text: 'one \n two\t\nthree\n\tfour', tidy: 'one\ntwo\nthree\nfour' },
    { kind: 'Windows and old Mac line ends', text: 'one\r\ntwo\rthree', tidy: 'one\ntwo\nthree' },
    { kind: 'three or more line breaks', text: 'one\n\n\n\n \n two', tidy: 'one\n\ntwo' },
    { kind: 'control characters and a byte-order mark', text: '\ufeffone\u0000\u0007two\u007f', tidy: 'onetwo' },
    { kind: 'blanks at either end', text: ' \n\t one \n ', tidy: 'one' },
  ])('$kind', ({ text, tidy }) => {
    expect(normalizeText(text)).toBe(tidy);
  });
});
