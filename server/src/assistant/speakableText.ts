const codeOmitted = '(code omitted)';

/**
 * The reply as a person would read it aloud: Markdown marks gone, code blocks left out (said once), links
 * reduced to their text and bare addresses to their host, whitespace collapsed.
 */
export function speakableText(markdown: string): string {
  let blocks = 0;
  return (
    markdown
      // A fence left open by a cut-off reply runs to the end.
      .replace(/^[ \t]*(```|~~~)[^\n]*\n[\s\S]*?(?:^[ \t]*\1[ \t]*$|(?![\s\S]))/gm, () => (blocks++ === 0 ? ` ${codeOmitted} ` : ' '))
      .replace(/`([^`\n]*)`/g, '$1')
      .replace(/!?\[([^\]\n]*)\]\([^)\s]*(?:\s+"[^"]*")?\)/g, '$1')
      .replace(/<(https?:\/\/[^>\s]+)>/g, '$1')
      .replace(/\bhttps?:\/\/[^\s<>"]*[^\s<>"'.,;:!?)\]]/g, (url) => `a link to ${hostOf(url)}`)
      .replace(/^[ \t]{0,3}#{1,6}[ \t]+/gm, '')
      .replace(/^[ \t]*>[ \t]?/gm, '')
      .replace(/^[ \t]*([-*_])([ \t]*\1){2,}[ \t]*$/gm, '')
      .replace(/^[ \t]*[-*+•][ \t]+/gm, '')
      .replace(/(\*\*|__|~~)(?=\S)([\s\S]*?\S)\1/g, '$2')
      .replace(/(^|[^\p{L}\p{N}*])\*(?=\S)([^*\n]*?\S)\*(?![\p{L}\p{N}])/gu, '$1$2')
      .replace(/(^|[^\p{L}\p{N}_])_(?=\S)([^_\n]*?\S)_(?![\p{L}\p{N}])/gu, '$1$2')
      // Marks left unpaired would be read out as symbols.
      .replace(/\*{2,}|`+/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return 'a website';
  }
}
