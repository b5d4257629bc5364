import type { KeyValueStore } from '../platform/KeyValueStore.ts';

/** One request of a turn in the device's chat history. */
export interface HistoryEntry {
  /** Creation time in ms as decimal text, a hyphen and up to six base-36 characters. */
  id: string;
  query: string;
  reply?: string;
  /** From the chat-title endpoint; never empty. */
  title?: string;
  /** Creation time in ms since the epoch. */
  ts: number;
}

export const historyKey = 'velnor.history';

/** The history keeps this many of the newest entries. */
export const historyLimit = 100;

/**
 * The stored history, newest first. A missing, unparsable or non-list value is an empty history; damaged entries
 * are skipped and damaged optional fields dropped, so one bad record does not cost the rest.
 */
export function readHistory(store: KeyValueStore): HistoryEntry[] {
  const text = store.get(historyKey);
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.flatMap(soundEntry).slice(0, historyLimit) : [];
}

/** Stores the whole history; a store that refuses the write keeps what it had. */
export function writeHistory(store: KeyValueStore, entries: readonly HistoryEntry[]): void {
  store.set(historyKey, JSON.stringify(entries));
}

function soundEntry(value: unknown): HistoryEntry[] {
  if (typeof value !== 'object' || value === null) return [];
  const { id, query, reply, title, ts } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof query !== 'string' || typeof ts !== 'number') return [];
  return [
    {
      id,
      query,
      ...(typeof reply === 'string' ? { reply } : {}),
      ...(typeof title === 'string' && title.trim() ? { title } : {}),
      ts,
    },
  ];
}
