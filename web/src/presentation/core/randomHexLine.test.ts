/*
 * Checks the line's shape on real random draws and the choice of characters on fixed ones.
 */
import { expect, test } from 'vitest';
import { randomHexLine } from './randomHexLine.ts';

test('twelve characters from 0-9 and A-F', () => {
  for (let i = 0; i < 200; i++) expect(randomHexLine()).toMatch(/^[0-9A-F]{12}$/);
});

// A first draw below 0.35 picks a bit; 0.35 itself already goes to the digits, where 0.999 × 16
// floors to 15, an F.
test.each([
  // the draws for one character, repeated twelve times
  [[0.1, 0.2], '0'],
  [[0.34, 0.5], '1'],
  [[0.35, 0], '0'],
  [[0.6, 0.999], 'F'],
  [[0.9, 10 / 16], 'A'],
])('draws %j give "%s"', (draws, character) => {
  // Each character takes two draws, so cycling through the pair repeats one character.
  let call = 0;
  expect(randomHexLine(() => draws[call++ % draws.length])).toBe(character.repeat(12));
});
