import { describe, expect, it } from 'vitest';
import { extractMemory } from './extractMemory.ts';

describe('extractMemory', () => {
  it.each([
    // Asked to remember: only the remainder is kept.
    ['Remember that my sister\'s birthday is in May.', "My sister's birthday is in May"],
    ["Keep in mind that I'm vegetarian", "I'm vegetarian"],
    ['note the door code is 4512', 'The door code is 4512'],
    ['please REMEMBER THAT the car is blue', 'The car is blue'],
    ['remember that it is in May?!', 'It is in May'],
    ['remember that', 'That'],
    // The whole match is the fact.
    ['My name is Ada Lovelace', 'My name is Ada Lovelace'],
    ['Call me Al', 'Call me Al'],
    ["I'm from Oslo", "I'm from Oslo"],
    ['im from oslo', 'Im from oslo'],
    ['so I work at the harbour...', 'I work at the harbour'],
    ['I prefer tea to coffee!!!', 'I prefer tea to coffee'],
    ['My favourite colour is green', 'My favourite colour is green'],
    ['MY FAVORITE FOOD IS PIZZA', 'MY FAVORITE FOOD IS PIZZA'],
    ['i work as a nurse', 'I work as a nurse'],
    ['I am a teacher', 'I am a teacher'],
    // The match contains "note" inside a longer word.
    ['I love taking notes', 'Taking notes'],
    ['I like the keynote talks', 'The keynote talks'],
    // Table order, not text order.
    ['I am a teacher and I like chess', 'I like chess'],
    ['I like chess and my name is Bo', 'My name is Bo'],
    // Whitespace is collapsed before matching.
    ['  my\tname \n\n is   Zoë  ', 'My name is Zoë'],
    ['i like émigré cafés', 'I like émigré cafés'],
    ['i like ßeer', 'I like ßeer'],
    // Letter case is ignored in the words, kept in the fact.
    ["I'M FROM OSLO", "I'M FROM OSLO"],
    ['iM a PILOT', 'IM a PILOT'],
    ['KeEp In MiNd ThAt the gate sticks', 'The gate sticks'],
    // Only the ASCII apostrophe belongs to a pattern; elsewhere any is kept as said.
    ['I’m from Oslo and I like tea', 'I like tea'],
    ['Remember that my sister’s birthday is in May.', 'My sister’s birthday is in May'],
    // A word boundary before the first word: punctuation and non-ASCII letters are not word characters.
    ['ok,remember that the keys are blue', 'The keys are blue'],
    ['éi like tea', 'I like tea'],
    // A remainder too short moves on to the next pattern.
    ['I like that you remember it', 'That you remember it'],
  ])('%j gives %j', (utterance, fact) => {
    expect(extractMemory(utterance)).toBe(fact);
  });

  it.each([
    ['', 'nothing said'],
    ['   \n ', 'only blanks'],
    ['call me', 'no remainder'],
    ['remember it?!', 'a remainder that shrinks below 3'],
    ['I’m from Oslo', 'a typographic apostrophe'],
    ['I’m a pilot', 'a typographic apostrophe'],
    ['xi like tea', 'no word boundary before the first word'],
    ["I'm an engineer", '"a" must be its own word'],
    ['I likes chess', 'words run together'],
    ['the keynote was long', 'no space after the word'],
    ['remembering things', 'no space after remember'],
    ['my favorite ice-cream is mint', 'the favorite thing is one word'],
    ['what is the weather', 'no pattern'],
    ['I like ' + 'x'.repeat(234), '241 characters'],
  ])('%j gives none (%s)', (utterance) => {
    expect(extractMemory(utterance)).toBeNull();
  });

  it('measures the limit after whitespace is collapsed', () => {
    const fact = 'I like ' + 'x'.repeat(233);
    expect(fact).toHaveLength(240);
    expect(extractMemory(fact.replace(' like ', '   like\n\n'))).toBe(fact);
  });

  it('upper-cases a first letter outside the basic plane whole', () => {
    expect(extractMemory('remember that 𐐨𐐨𐐨')).toBe('𐐀𐐨𐐨');
  });
});
