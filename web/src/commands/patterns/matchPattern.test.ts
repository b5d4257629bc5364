import { describe, expect, test } from 'vitest';
import { contains, matchPattern } from './matchPattern.ts';
import {
  anyCharacter,
  character,
  charactersIn,
  gap,
  named,
  oneOf,
  optional,
  run,
  seq,
  trailingPunctuation,
  wholeWord,
  word,
  wordEnd,
  type Pattern,
} from './Pattern.ts';
import { isAsciiLetter } from './characters.ts';

// Each pattern beside the regular expression a backtracking engine would run for it (ASCII text only, where
// `\b` and our word boundary agree). Both must pick the same match and the same parts.
const twins: { name: string; pattern: Pattern; regExp: RegExp }[] = [
  {
    name: 'shortest part before a fixed tail',
    pattern: seq(word('play'), gap, named('q', run(anyCharacter, 'shortest')), gap, 'on', gap, named('s', oneOf('ab', 'b')), wordEnd),
    regExp: /\bplay\s+(?<q>[^]+?)\s+on\s+(?<s>ab|b)\b/i,
  },
  {
    name: 'longest part with an optional tail, to the end',
    pattern: seq(named('x', run(anyCharacter, 'longest')), optional(gap, 'b', gap, named('y', run(anyCharacter, 'longest'))), trailingPunctuation),
    regExp: /(?<x>[^]+)(?:\s+b\s+(?<y>[^]+))?[.?!]*$/i,
  },
  {
    name: 'shortest part with an optional tail, to the end',
    pattern: seq(word('a'), gap, named('n', run(anyCharacter, 'shortest')), optional(gap, 'b'), trailingPunctuation),
    regExp: /\ba\s+(?<n>[^]+?)(?:\s+b)?[.?!]*$/i,
  },
  {
    name: 'earlier option first',
    pattern: seq(named('c', oneOf('a', 'ab')), named('r', run(anyCharacter, 'longest', 0))),
    regExp: /(?<c>a|ab)(?<r>[^]*)/i,
  },
  {
    name: 'bounded run',
    pattern: seq(character(isAsciiLetter), named('n', run(charactersIn('ab '), 'longest', 1, 3))),
    regExp: /[a-z](?<n>[ab ]{1,3})/i,
  },
  {
    name: 'optional choice then the rest',
    pattern: seq(word('x'), gap, optional(oneOf('a', 'ab'), gap), named('s', run(anyCharacter, 'longest'))),
    regExp: /\bx\s+(?:(?:a|ab)\s+)?(?<s>[^]+)/i,
  },
  {
    name: 'whole word somewhere after another',
    pattern: seq(wholeWord('on', 'x a'), named('between', run(anyCharacter, 'longest', 0)), wholeWord('b')),
    regExp: /\b(?:on|x a)\b(?<between>[^]*)\bb\b/i,
  },
];

/** Short texts over an alphabet that keeps hitting the keywords, the separators and the punctuation. */
function* texts(count: number): Generator<string> {
  const pieces = ['a', 'b', 'ab', 'x', 'on', 'play', 'P', ' ', '  ', '\t', '.', '!', '?', '_', '1', '-'];
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 1000) / 1000;
  for (let index = 0; index < count; index++) {
    let text = '';
    const length = Math.floor(next() * 14);
    for (let piece = 0; piece < length; piece++) text += pieces[Math.floor(next() * pieces.length)];
    yield text;
  }
}

describe('matchPattern picks what a backtracking engine picks', () => {
  test.each(twins)('$name', ({ pattern, regExp }) => {
    for (const text of texts(4000)) {
      const expected = text.match(regExp);
      const parts = expected ? Object.fromEntries(Object.entries(expected.groups ?? {}).map(([name, value]) => [name, value ?? ''])) : null;
      expect(matchPattern(pattern, text), JSON.stringify(text)).toEqual(parts);
    }
  });
});

describe('word boundaries', () => {
  test.each([
    { text: 'play it', found: true },
    { text: 'replay it', found: false },
    { text: '_play it', found: false },
    { text: '9play it', found: false },
    { text: 'éplay it', found: false }, // a letter of any script joins the word
    { text: 'తplay it', found: false },
    { text: '-play it', found: true },
    { text: '😀play it', found: true }, // an emoji is no letter, even as two code units
    { text: 'replay, then play it', found: true }, // a failed start does not hide a later one
  ])('"$text": word "play" found $found', ({ text, found }) => {
    expect(contains(seq(word('play'), gap, 'it'), text)).toBe(found);
  });

  test('keywords match in any letter case, and only ASCII keywords fold', () => {
    expect(contains(word('youtube'), 'YouTube')).toBe(true);
    expect(contains(word('youtube'), 'YOUTUBE')).toBe(true);
    expect(contains(word('ss'), 'ß')).toBe(false);
  });
});
