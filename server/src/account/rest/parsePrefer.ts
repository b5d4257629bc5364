export interface Preferences {
  /** The written rows are sent back. */
  representation: boolean;
  /** How an insert meets an existing row: an upsert. */
  resolution?: 'merge' | 'ignore';
  /** The total count goes into Content-Range. */
  count: boolean;
}

/** Reads the `Prefer` header; values may arrive comma-joined, and the first of a repeated key wins. */
export function parsePrefer(header: string | undefined): Preferences {
  const seen = new Map<string, string>();
  for (const token of (header ?? '').split(',')) {
    const [key, value = ''] = token.trim().split('=', 2);
    if (key && !seen.has(key)) seen.set(key, value);
  }
  const resolution = seen.get('resolution');
  return {
    representation: seen.get('return') === 'representation',
    resolution: resolution === 'merge-duplicates' ? 'merge' : resolution === 'ignore-duplicates' ? 'ignore' : undefined,
    count: ['exact', 'planned', 'estimated'].includes(seen.get('count') ?? ''),
  };
}
