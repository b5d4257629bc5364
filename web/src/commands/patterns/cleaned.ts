/** Trailing punctuation (a final run of ".", "?" and "!") removed, then white space trimmed at both ends. */
export function cleaned(part: string): string {
  let end = part.length;
  while (end > 0 && '.?!'.includes(part[end - 1])) end--;
  return part.slice(0, end).trim();
}
