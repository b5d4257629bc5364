/** What the recognizers count as white space, letters and digits, judged on one 16-bit code unit of a text. */

// The white space of JavaScript's `\s` and `String.prototype.trim`, so gaps and trimming agree.
const whiteSpace = /\s/;
// Letters in every script, with the marks that complete them (Telugu vowel signs, accents written apart).
const letter = /^[\p{L}\p{M}]$/u;

export function isWhiteSpace(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (code === 32) return true;
  return code >= 9 && (code <= 13 || (code > 127 && whiteSpace.test(text[index])));
}

/** Digits are 0 to 9: they are what a phone number or a host name can use. */
export function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

export function isAsciiLetter(text: string, index: number): boolean {
  const code = text.charCodeAt(index) | 32;
  return code >= 97 && code <= 122;
}

/** A letter of any script; both halves of a surrogate pair count as the character they form. */
export function isLetter(text: string, index: number): boolean {
  if (isAsciiLetter(text, index)) return true;
  if (text.charCodeAt(index) < 128) return false;
  return letter.test(characterAround(text, index));
}

/** Letters, digits and the underscore make up words; anything else is a word boundary. */
export function isWordCharacter(text: string, index: number): boolean {
  return text.charCodeAt(index) === 95 || isDigit(text, index) || isLetter(text, index);
}

function characterAround(text: string, index: number): string {
  if (isHighSurrogate(text, index) && isLowSurrogate(text, index + 1)) return text.slice(index, index + 2);
  if (isLowSurrogate(text, index) && isHighSurrogate(text, index - 1)) return text.slice(index - 1, index + 1);
  return text[index];
}

function isHighSurrogate(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xdc00 && code <= 0xdfff;
}
