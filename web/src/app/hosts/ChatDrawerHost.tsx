/*
 * Joins the chat drawer to two stores: the home store gives the open flag, the search text and the
 * operator, and the history store gives the entries. The drawer's callbacks change those stores
 * directly or through the drawer actions, and the change comes back to the drawer as new props.
 */
import { useStore } from '../../lib/createStore.ts';
import type { HistoryState } from '../history/createHistoryStore.ts';
import type { HomeStore } from '../homeStore.ts';
import { ChatDrawer } from '../../panels/drawer/ChatDrawer.tsx';
import type { DrawerActions } from './drawerActions.ts';

/**
 * Signed out, the drawer stays mounted and so still needs a user to draw: one with blank fields
 * and no picture.
 */
const noOperator = { name: '', email: '', avatarUrl: null };

/** The chat drawer on the home state and the device's history; always mounted, so its own state outlasts closing. */
export function ChatDrawerHost({ home, actions }: { home: HomeStore; actions: DrawerActions }) {
  const open = useStore(home, (s) => s.sheet === 'drawer');
  const query = useStore(home, (s) => s.historyQuery);
  const operator = useStore(home, (s) => s.operator) ?? noOperator;
  const history = useStore(actions.history, (s: HistoryState) => s.entries);
  const close = () => home.closeSheet('drawer');
  return (
    <ChatDrawer
      open={open}
      onOpenChange={(next) => (next ? home.openSheet('drawer') : close())}
      history={history}
      query={query}
      setQuery={(historyQuery) => home.set({ historyQuery })}
      user={operator}
      avatarUrl={operator.avatarUrl}
      onSelect={(entry) => {
        // The drawer closes first, so the chat is restored with no sheet over it.
        close();
        actions.restoreChat(entry);
      }}
      onDelete={actions.history.deleteHistoryEntry}
      onClear={actions.history.clearHistory}
      onNewChat={home.startNewChat}
      onOpenProfileSheet={() => home.openSheet('profileMenu')}
      onOpenWorkspace={actions.openWorkspace}
    />
  );
}
