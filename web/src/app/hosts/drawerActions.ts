/*
 * Connects the chat drawer to its surroundings: the history store is handed through as it is,
 * while restoring a chat and opening a workspace view go to the home state.
 */
import type { HistoryStore } from '../history/createHistoryStore.ts';
import type { HistoryEntry } from '../../lib/HistoryEntry.ts';
import { restoreChat } from '../history/restoreChat.ts';
import type { HomeStore } from '../homeStore.ts';
import type { WorkspaceView } from '../../panels/workspace/WorkspaceView.ts';

/** What the chat drawer acts through besides the home state: the device's history and the workspace views. */
export interface DrawerActions {
  history: Pick<HistoryStore, 'get' | 'subscribe' | 'deleteHistoryEntry' | 'clearHistory'>;
  restoreChat(entry: HistoryEntry): void;
  openWorkspace(view: WorkspaceView): void;
}

export interface DrawerDeps {
  home: Pick<HomeStore, 'get' | 'set' | 'openWorkspace'>;
  history: DrawerActions['history'];
}

export function drawerActions({ home, history }: DrawerDeps): DrawerActions {
  return {
    history,
    // The call inside is to the imported function, not to this property; it adds `home`, so the
    // drawer passes just the entry.
    restoreChat: (entry) => restoreChat(home, entry),
    openWorkspace: (view) => home.openWorkspace(view),
  };
}
