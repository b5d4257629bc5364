import { decodeHtmlEntities } from './decodeHtmlEntities.ts';

// Elements whose content is code or markup, not text a reader sees.
const hidden = new Set(['script', 'style', 'noscript', 'template', 'svg', 'math', 'iframe', 'object']);
const blocks = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section',
  'table', 'title', 'tr', 'ul',
]);
const cells = new Set(['td', 'th']);

/**
 * The visible text of an HTML document: tags, comments, scripts and styles dropped, block elements on lines
 * of their own, entities decoded. One pass over the input, so hostile markup cannot make it slow.
 */
export function htmlToText(html: string): string {
  const out: string[] = [];
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      out.push(html.slice(at));
      break;
    }
    out.push(html.slice(at, lt));
    if (html.startsWith('<!--', lt)) {
      at = after(html, '-->', lt + 4);
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) {
      out.push('<');
      at = lt + 1;
      continue;
    }
    at = tag.end;
    if (!tag.closing && hidden.has(tag.name)) {
      const close = new RegExp(`</${tag.name}[\\s/>]`, 'gi');
      close.lastIndex = at;
      const found = close.exec(html);
      at = found ? after(html, '>', found.index) : html.length;
      continue;
    }
    out.push(blocks.has(tag.name) ? '\n' : cells.has(tag.name) ? ' ' : '');
  }
  return decodeHtmlEntities(out.join(''));
}

/** The index just past the next `needle` from `from`, or the end of the text when there is none. */
function after(text: string, needle: string, from: number): number {
  const found = text.indexOf(needle, from);
  return found < 0 ? text.length : found + needle.length;
}

/** The tag opening at `lt`, or null when that `<` is just text (as in "a < b"). */
function readTag(html: string, lt: number): { name: string; closing: boolean; end: number } | null {
  const head = /^<(\/?)([a-z][a-z0-9-]*|[!?])/i.exec(html.slice(lt, lt + 40));
  if (!head) return null;
  // A quoted attribute value may hold ">"; as in a browser, a quote opens one only right after "=", and an
  // unclosed one runs to the end.
  let at = lt + head[0].length;
  let quote = '';
  let previous = '';
  for (; at < html.length; at++) {
    const c = html[at];
    if (quote) {
      if (c === quote) quote = '';
    } else if ((c === '"' || c === "'") && previous === '=') quote = c;
    else if (c === '>') break;
    if (!/\s/.test(c)) previous = c;
  }
  return { name: head[2].toLowerCase(), closing: head[1] === '/', end: Math.min(at + 1, html.length) };
}
