import { describe, expect, test } from 'vitest';
import { extractImagePrompt } from './extractImagePrompt.ts';

describe('extractImagePrompt', () => {
  test.each([
    // The first way: a making verb, then the noun.
    { said: 'draw a picture of a cat.', prompt: 'a cat' },
    { said: 'draw a picture of a cat, please.', prompt: 'a cat, please' },
    { said: '  Generate an image of a red fox?!  ', prompt: 'a red fox' },
    { said: 'create art of the sea', prompt: 'the sea' },
    { said: 'make a photograph of dawn', prompt: 'dawn' },
    { said: 'render pic neon city', prompt: 'neon city' },
    { said: 'design an image showing a logo', prompt: 'showing a logo' },
    { said: 'could you DRAW A PICTURE OF A DOG', prompt: 'A DOG' },
    { said: 'draw a picture of', prompt: 'of' }, // "of" needs a gap after it to be dropped
    // The second way: a fetching verb ("art" does not count here).
    { said: 'show me a photo of the moon', prompt: 'the moon' },
    { said: 'get the picture of "Q&A" night', prompt: '"Q&A" night' },
    { said: 'fetch pic of café ☕ 🌙', prompt: 'café ☕ 🌙' },
    { said: 'give me image sunset', prompt: 'sunset' },
    // The third way: the noun and "of".
    { said: 'what is in this picture of my dog', prompt: 'my dog' },
    { said: 'photo of బొమ్మ', prompt: 'బొమ్మ' },
    { said: 'redraw a picture of a cat', prompt: 'a cat' }, // not the first way (no word "draw"), but the third
    // The ways are tried in order: the first takes the rest, another request included.
    { said: 'draw a picture ! photo of a cat', prompt: '! photo of a cat' },
    { said: 'show me a photo of a pic of a dog', prompt: 'a pic of a dog' },
  ])('"$said" → "$prompt"', ({ said, prompt }) => {
    expect(extractImagePrompt(said)).toBe(prompt);
  });

  test.each([
    { said: '', why: 'empty' },
    { said: '   \n ', why: 'white space only' },
    { said: 'draw a picture', why: 'no subject' },
    { said: 'draw a picture.', why: 'the noun must be followed by white space' },
    { said: 'draw a picture ...', why: 'a subject that cleans to nothing ends the search' },
    { said: 'draw artwork of a cat', why: '"artwork" is not the noun' },
    { said: 'draw pictures of cats', why: '"pictures" is not the noun' },
    { said: 'show me some art of cats', why: 'the second way has no "art", the third no "art" and no "some"' },
    { said: 'withdraw a pic sunset', why: 'the verb starts at a word boundary' },
    { said: 'photograph of a cat', why: 'the third way has no "photograph"' },
    { said: 'tell me about photos of cats', why: '"photos" is not the noun' },
  ])('"$said" gives nothing ($why)', ({ said }) => {
    expect(extractImagePrompt(said)).toBeNull();
  });

  test('a very long subject comes back whole', () => {
    const subject = 'a lighthouse at dusk '.repeat(5000).trim();
    expect(extractImagePrompt(`generate an image of ${subject}.`)).toBe(subject);
  });
});
