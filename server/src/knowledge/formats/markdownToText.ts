// Line by line, with bounded patterns, so a pathological line costs no more than its length.
const rules: [RegExp, string][] = [
  [/^\s{0,3}(```|~~~).*$/, ''], // code fences (the code itself stays)
  [/^\s{0,3}\[[^\]\n]{1,200}\]:\s*\S+.*$/, ''], // link reference definitions
  [/^\s{0,3}([-*_]\s*){3,}$/, ''], // rules
  [/^\s*\|?(\s*:?-+:?\s*\|)+\s*:?-*:?\s*$/, ''], // table header separators
  [/^\s{0,3}#{1,6}\s+(.*?)\s*#*\s*$/, '$1'], // headings
  [/^(\s*>)+\s?/, ''], // quotes
  [/^\s*([-*+]|\d{1,9}[.)])\s+(\[[ xX]\]\s+)?/, ''], // list items and task boxes
];
const inline: [RegExp, string][] = [
  [/!\[([^\]\n]{0,500})\]\([^)\n]{0,2000}\)/g, '$1'], // images: their alt text
  [/\[([^\]\n]{1,500})\]\([^)\n]{0,2000}\)/g, '$1'], // links: their text
  [/\[([^\]\n]{1,500})\]\[[^\]\n]{0,200}\]/g, '$1'], // reference links
  [/\s*\|\s*/g, ' '], // table cells
  [/(\*{1,3}|~~|`+)/g, ''], // emphasis, strike-through, code spans
  [/(^|\s)_{1,3}|_{1,3}(?=\s|$|[.,;:!?])/g, '$1'], // underscore emphasis, not snake_case words
];

/** Markdown as the text a reader sees: markup of headings, lists, links, emphasis and tables taken away. */
export function markdownToText(markdown: string): string {
  return markdown
    .split(/\r\n?|\n/)
    .map((line) => {
      for (const [pattern, replacement] of rules) line = line.replace(pattern, replacement);
      for (const [pattern, replacement] of inline) line = line.replace(pattern, replacement);
      return line;
    })
    .join('\n');
}
