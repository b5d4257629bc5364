import type { HistoryEntry } from '../../lib/HistoryEntry.ts';

/** How a chat is listed: its title trimmed, or its query while it has no title worth showing. */
export function chatLabel(entry: Pick<HistoryEntry, 'query' | 'title'>): string {
  return entry.title?.trim() || entry.query;
}
