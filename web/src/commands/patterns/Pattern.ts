import { isWhiteSpace, isWordCharacter } from './characters.ts';

/**
 * The pattern language the recognizers are written in. Matching ignores letter case and may start anywhere in the
 * text; `matchPattern` runs a pattern in time linear in the length of the text, whatever the pattern.
 */
export type Pattern =
  | { readonly kind: 'literal'; readonly text: string }
  | { readonly kind: 'character'; readonly accepts: CharacterTest }
  | { readonly kind: 'assertion'; readonly holds: CharacterTest }
  | { readonly kind: 'sequence'; readonly parts: readonly Pattern[] }
  | { readonly kind: 'choice'; readonly options: readonly Pattern[] }
  | { readonly kind: 'repeat'; readonly part: Pattern; readonly min: number; readonly max: number; readonly longest: boolean }
  | { readonly kind: 'capture'; readonly name: string; readonly part: Pattern };

/** Judges the code unit at `index` (a character) or the place before it (an assertion). */
export type CharacterTest = (text: string, index: number) => boolean;

/** A text stands for itself, in any letter case. */
export type Part = Pattern | string;

const toPattern = (part: Part): Pattern => (typeof part === 'string' ? { kind: 'literal', text: part } : part);

export function seq(...parts: Part[]): Pattern {
  return parts.length === 1 ? toPattern(parts[0]) : { kind: 'sequence', parts: parts.map(toPattern) };
}

/** The first option that lets the rest of the pattern match. */
export function oneOf(...options: Part[]): Pattern {
  return options.length === 1 ? toPattern(options[0]) : { kind: 'choice', options: options.map(toPattern) };
}

/** The parts if they let the rest match, else nothing. */
export function optional(...parts: Part[]): Pattern {
  return { kind: 'repeat', part: seq(...parts), min: 0, max: 1, longest: true };
}

/** One code unit that passes the test. */
export const character = (accepts: CharacterTest): Pattern => ({ kind: 'character', accepts });

export const anyCharacter = character(() => true);
export const whiteSpace = character(isWhiteSpace);
export const charactersIn = (set: string) => character((text, index) => set.includes(text[index]));

/** A run of `min` to `max` repetitions taking as many (`longest`) or as few (`shortest`) as let the rest match. */
export function run(part: Part, take: 'longest' | 'shortest', min = 1, max = Infinity): Pattern {
  return { kind: 'repeat', part: toPattern(part), min, max, longest: take === 'longest' };
}

/** Names what the part matched; a named part that did not take part in the match reads as empty. */
export const named = (name: string, ...parts: Part[]): Pattern => ({ kind: 'capture', name, part: seq(...parts) });

/** A named part of at least one character of any kind, taking as few as let the rest match. */
export const shortest = (name: string) => named(name, run(anyCharacter, 'shortest'));

/** A named part of at least one character of any kind, taking as many as it can. */
export const longest = (name: string) => named(name, run(anyCharacter, 'longest'));

/** The rest of the text, at least one character. */
export const rest = longest;

/** One or more white-space characters. */
export const gap = run(whiteSpace, 'longest');

const assertion = (holds: CharacterTest): Pattern => ({ kind: 'assertion', holds });

/** The text begins here, or the character before is not a letter, digit or underscore. */
export const wordStart = assertion((text, index) => index === 0 || !isWordCharacter(text, index - 1));

/** The text ends here, or the next character is not a letter, digit or underscore. */
export const wordEnd = assertion((text, index) => index === text.length || !isWordCharacter(text, index));

export const endOfText = assertion((text, index) => index === text.length);

/** Word W: one of the options, starting at a word boundary. */
export const word = (...options: Part[]) => seq(wordStart, oneOf(...options));

/** A whole word: one of the options, with a word boundary on both sides. */
export const wholeWord = (...options: Part[]) => seq(wordStart, oneOf(...options), wordEnd);

/** A run of ".", "?" and "!" that reaches the end of the text, possibly empty. */
export const trailingPunctuation = seq(run(charactersIn('.?!'), 'longest', 0), endOfText);
