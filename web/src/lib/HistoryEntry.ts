import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import { readStoredList, writeStoredList } from './storedList.ts';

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

/** The stored history, newest first, read as any stored list; a sound entry's damaged optional fields are dropped. */
export const readHistory = (store: KeyValueStore): HistoryEntry[] => readStoredList(store, historyKey, readEntry).slice(0, historyLimit);

/** Stores the whole history; false when the store refused it and kept what it had. */
export const writeHistory = (store: KeyValueStore, entries: readonly HistoryEntry[]): boolean => writeStoredList(store, historyKey, entries);

function readEntry(value: unknown): HistoryEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, query, reply, title, ts } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof query !== 'string' || typeof ts !== 'number') return null;
  return {
    id,
    query,
    ...(typeof reply === 'string' ? { reply } : {}),
    ...(typeof title === 'string' && title.trim() ? { title } : {}),
    ts,
  };
}
