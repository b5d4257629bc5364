import { notAcceptable } from './restErrors.ts';

const arrayTypes = new Set(['application/json', 'application/*', '*/*', 'application/vnd.pgrst.array+json']);
const objectType = 'application/vnd.pgrst.object+json';

/**
 * Whether the caller asked for one object (`single()`) or the usual array; the first acceptable media range wins.
 * Stripped nulls, CSV and the rest are not offered.
 */
export function parseAccept(header: string | undefined): 'object' | 'array' {
  if (!header?.trim()) return 'array';
  for (const range of header.split(',')) {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (params.some((param) => param.startsWith('nulls='))) continue;
    if (type === objectType) return 'object';
    if (arrayTypes.has(type)) return 'array';
  }
  throw notAcceptable(header);
}
