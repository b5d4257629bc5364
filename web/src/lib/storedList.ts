import type { KeyValueStore } from '../platform/KeyValueStore.ts';

/** One stored entry as the app uses it, or null for an entry too damaged to keep. */
export type EntryReader<Entry> = (value: unknown) => Entry | null;

/**
 * A list kept as JSON text under `key`, newest first. A missing, empty or unparsable value, a value that is not a
 * list and a failing store all read as an empty list; damaged entries are skipped, so one does not cost the rest.
 */
export function readStoredList<Entry>(store: KeyValueStore, key: string, readEntry: EntryReader<Entry>): Entry[] {
  const text = store.get(key);
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.map(readEntry).filter((entry) => entry !== null) : [];
}

/**
 * Stores the whole list; true when the store kept it. A store that refuses the write (full, blocked) keeps what it
 * had, which reading back tells apart, since the store itself swallows the failure.
 */
export function writeStoredList(store: KeyValueStore, key: string, list: readonly unknown[]): boolean {
  const text = JSON.stringify(list);
  store.set(key, text);
  return store.get(key) === text;
}

/**
 * Applies `change` to the list as stored at this moment and writes the result back, so a change made meanwhile in
 * another tab or by another part of the app is kept. Returns the changed list, also when the store refused it.
 */
export function updateStoredList<Entry>(
  store: KeyValueStore,
  key: string,
  readEntry: EntryReader<Entry>,
  change: (list: Entry[]) => Entry[],
): Entry[] {
  const changed = change(readStoredList(store, key, readEntry));
  writeStoredList(store, key, changed);
  return changed;
}

/** The clock's time, moved on a millisecond at a time while an entry of `list` already has it as its id. */
export function freshTime(list: readonly { id: string }[], now: number): number {
  const taken = new Set(list.map((entry) => entry.id));
  let time = now;
  while (taken.has(String(time))) time += 1;
  return time;
}
