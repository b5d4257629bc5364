import type { HistoryEntry } from '../../lib/HistoryEntry.ts';

/**
 * The entries whose title, query or reply contains the search text, trimmed, as a plain substring ignoring
 * case; all of them for a blank search. Order is kept. Lower-casing is locale-independent, with no other folding.
 */
export function filterHistory(history: readonly HistoryEntry[], query: string): readonly HistoryEntry[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return history;
  return history.filter((entry) =>
    [entry.title ?? '', entry.query, entry.reply ?? ''].some((text) => text.toLowerCase().includes(needle)),
  );
}
