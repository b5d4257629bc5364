import { expect, it } from 'vitest';
import { generatedImageName } from './generatedImageName.ts';

it.each([
  ['a red fox, sitting in snow!', 'a red fox sitting in snow.png'],
  ['?!...,,', 'image.png'],
  ['', 'image.png'],
  ['  spaced out  ', 'spaced out.png'],
  ['café-au-lait_art', 'caf-au-lait_art.png'],
  ['x'.repeat(39) + ', and more words', 'x'.repeat(39) + '.png'],
])('a prompt %j names the image %j', (prompt, name) => {
  expect(generatedImageName(prompt)).toBe(name);
});
