import { isDigit, isLetter } from './patterns/characters.ts';

/** Whether a spoken part names anything at all: it holds a letter (of any script) or a digit. */
export function namesSomething(part: string): boolean {
  for (let index = 0; index < part.length; index++) if (isLetter(part, index) || isDigit(part, index)) return true;
  return false;
}
