import type { Store } from '../createStore.ts';
import type { HistoryStore } from '../history/createHistoryStore.ts';
import type { HistoryEntry } from '../history/HistoryEntry.ts';
import { restoreChat } from '../history/restoreChat.ts';
import type { HomeState } from '../homeStore.ts';
import { workspaceLabels, type WorkspaceView } from './WorkspaceView.ts';

/** What the chat drawer acts through besides the home state: the device's history and the workspace views. */
export interface DrawerActions {
  history: Pick<HistoryStore, 'get' | 'subscribe' | 'deleteHistoryEntry' | 'clearHistory'>;
  restoreChat(entry: HistoryEntry): void;
  openWorkspace(view: WorkspaceView): void;
}

export interface DrawerDeps {
  home: Pick<Store<HomeState>, 'set'>;
  history: DrawerActions['history'];
  /** Shows a short neutral notice. */
  notify(message: string): void;
}

export function drawerActions({ home, history, notify }: DrawerDeps): DrawerActions {
  return {
    history,
    restoreChat: (entry) => restoreChat(home, entry),
    // The workspace panel is not built yet: say so rather than let the shortcut do nothing.
    openWorkspace: (view) => notify(`${workspaceLabels[view]} is not available yet.`),
  };
}
