/**
 * Text with tidy whitespace: one kind of line break, runs of spaces as one space, no space at line ends, at most
 * one blank line in a row, no control characters.
 */
export function normalizeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000e-\u001f\u007f\ufeff]/g, '')
    // A lone space, and a line break without spaces beside it, are left alone: replacing them with themselves
    // would rebuild the whole text for nothing.
    .replace(/ [^\S\n]+|[^\S\n ][^\S\n]*/g, ' ')
    .replace(/ \n ?|\n /g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
