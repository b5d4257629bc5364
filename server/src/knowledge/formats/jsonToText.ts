import { UnreadableDocument } from '../UnreadableDocument.ts';

/**
 * A JSON document as one line per value, named by the keys that lead to it ("project / total budget: 1200").
 * Keys become words (camelCase and snake_case split) and are joined with spaced slashes, so the search
 * parser sees each key as a word and not as one dotted name. Array positions and nulls carry no meaning
 * to search for and are left out.
 */
export function jsonToText(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableDocument('not valid JSON');
  }
  const lines: string[] = [];
  // Depth-first in document order, with a stack rather than recursion: nesting depth is the sender's choice.
  const stack: { path: string; value: unknown }[] = [{ path: '', value }];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const { path, value } = entry;
    if (value === null || value === '') continue;
    if (typeof value !== 'object') {
      lines.push(path ? `${path}: ${String(value)}` : String(value));
      continue;
    }
    const children = Array.isArray(value)
      ? value.map((item) => ({ path, value: item as unknown }))
      : Object.entries(value).map(([key, item]) => ({ path: path ? `${path} / ${keyWords(key)}` : keyWords(key), value: item as unknown }));
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return lines.join('\n');
}

function keyWords(key: string): string {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim();
}
