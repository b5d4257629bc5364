/** A string key-value store. Reads that fail count as the key being absent; failing writes are ignored. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A store over Web Storage that swallows its failures (private modes, full quota, blocked storage). */
export function webStorageStore(storage: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // A preference that cannot be kept is simply not kept.
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing to undo.
      }
    },
  };
}

/** The per-device store (settings, PIN, local history). */
export const preferenceStore: KeyValueStore = webStorageStore(() => window.localStorage);

/** The per-session store: lives for one tab or app session. */
export const sessionStore: KeyValueStore = webStorageStore(() => window.sessionStorage);

/** A store in memory, for tests and as a stand-in where Web Storage does not exist. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { entries(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    entries: () => Object.fromEntries(values),
  };
}
