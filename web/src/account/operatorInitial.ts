import type { Operator } from './Operator.ts';

/**
 * The letter shown where the operator has no avatar picture: the first character of the name, else of the
 * e-mail address, upper-cased; "?" when both are blank.
 */
export function operatorInitial({ name, email }: Pick<Operator, 'name' | 'email'>): string {
  const source = name.trim() || email.trim() || '?';
  // By code point, so a name starting with an emoji or a rare script is not cut in half.
  return [...source][0].toUpperCase();
}
