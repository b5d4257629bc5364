import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import type { Timers } from '../../platform/Timers.ts';
import type { AssistantService } from '../../services/assistantService.ts';
import { createStore, type Store } from '../../lib/createStore.ts';
import { historyLimit, readHistory, writeHistory, type HistoryEntry } from '../../lib/HistoryEntry.ts';

export interface HistoryState {
  /** Newest first, at most `historyLimit`. */
  entries: HistoryEntry[];
}

export interface HistoryDeps {
  store: KeyValueStore;
  timers: Pick<Timers, 'wallClock'>;
  service: Pick<AssistantService, 'chatTitle'>;
  /** Whether incognito is on right now; while it is, nothing is written. */
  incognito(): boolean;
  /** A number from 0 up to 1, for the id's random characters. */
  random?: () => number;
}

export type HistoryStore = Pick<Store<HistoryState>, 'get' | 'subscribe'> & ReturnType<typeof historyActions>;

/**
 * The device's chat history, read from the store here and mirrored to it on every change. Each change starts from
 * the list as stored at that moment, so what another tab of the app wrote meanwhile is kept, not overwritten.
 */
export function createHistoryStore(deps: HistoryDeps): HistoryStore {
  const store = createStore<HistoryState>({ entries: readHistory(deps.store) });
  return { get: store.get, subscribe: store.subscribe, ...historyActions(store, deps) };
}

function historyActions(store: Store<HistoryState>, { store: deviceStore, timers, service, incognito, random = Math.random }: HistoryDeps) {
  // Ids whose title has been asked for in this run: one request per entry, even if it failed.
  const titleAsked = new Set<string>();

  // A device that keeps nothing (storage full or refused) would read back an empty list: the list in memory is
  // then the one to change.
  let deviceKeeps = true;
  const current = (): HistoryEntry[] => (deviceKeeps ? readHistory(deviceStore) : store.get().entries);

  function saveHistory(entries: readonly HistoryEntry[]) {
    const kept = entries.slice(0, historyLimit);
    store.set({ entries: kept });
    deviceKeeps = writeHistory(deviceStore, kept);
  }

  /** Saves the list with one entry changed; without an entry of that id nothing changes. */
  function changeEntry(id: string, change: (entry: HistoryEntry) => HistoryEntry) {
    const entries = current();
    const index = entries.findIndex((entry) => entry.id === id);
    if (index >= 0) saveHistory(entries.with(index, change(entries[index])));
  }

  async function requestChatTitle(id: string, query: string, reply: string) {
    let title: string | null;
    try {
      title = await service.chatTitle(query, reply);
    } catch {
      return;
    }
    // Written into the history as it is now, so entries added meanwhile stay.
    if (title && !incognito()) changeEntry(id, (entry) => ({ ...entry, title }));
  }

  return {
    saveHistory,

    /** Records a request and returns its entry's id; in incognito the id is made but nothing is kept. */
    addHistoryEntry(query: string): string {
      const ts = timers.wallClock();
      const id = `${ts}-${random().toString(36).slice(2, 8)}`;
      if (!incognito()) saveHistory([{ id, query, ts }, ...current()]);
      return id;
    },

    /** Stores the reply on its entry, then asks once for the entry's title without waiting for it. */
    attachReply(id: string, reply: string) {
      if (incognito()) return;
      const entry = current().find((candidate) => candidate.id === id);
      if (!entry) return;
      changeEntry(id, (current) => ({ ...current, reply }));
      if (entry.title || titleAsked.has(id)) return;
      titleAsked.add(id);
      void requestChatTitle(id, entry.query, reply);
    },

    deleteHistoryEntry(id: string) {
      saveHistory(current().filter((entry) => entry.id !== id));
    },

    /** Empties the list in memory and the stored key together. */
    clearHistory() {
      saveHistory([]);
    },
  };
}
