import type { KeyValueStore } from '../platform/KeyValueStore.ts';

/**
 * A list kept as JSON text under `key`, newest first. A missing, empty or unparsable value, a value that is not a
 * list and a failing store all read as an empty list; entries that are not `isEntry` are skipped, so one damaged
 * record does not cost the rest.
 */
export function readStoredList<Entry>(store: KeyValueStore, key: string, isEntry: (value: unknown) => value is Entry): Entry[] {
  const text = store.get(key);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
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
  isEntry: (value: unknown) => value is Entry,
  change: (list: Entry[]) => Entry[],
): Entry[] {
  const changed = change(readStoredList(store, key, isEntry));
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
