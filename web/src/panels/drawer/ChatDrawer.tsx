import { useMemo, useState } from 'react';
import { Sheet, SheetDescription, SheetTitle } from '../../ui/Sheet.tsx';
import type { HistoryEntry } from '../../lib/HistoryEntry.ts';
import type { Operator } from '../../account/Operator.ts';
import { ChatList } from './ChatList.tsx';
import { ChatSearch } from './ChatSearch.tsx';
import { DrawerFoot } from './DrawerFoot.tsx';
import { filterHistory } from './filterHistory.ts';
import { WorkspaceShortcuts } from './WorkspaceShortcuts.tsx';
import type { WorkspaceView } from '../workspace/WorkspaceView.ts';

export interface ChatDrawerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Newest first. */
  history: readonly HistoryEntry[];
  query: string;
  setQuery(query: string): void;
  user: Pick<Operator, 'name' | 'email'>;
  avatarUrl: string | null;
  onSelect(entry: HistoryEntry): void;
  onDelete(id: string): void;
  onClear(): void;
  onNewChat(): void;
  onOpenProfileSheet(): void;
  onOpenWorkspace(view: WorkspaceView): void;
}

/**
 * The main navigation, from the left edge: search, the workspace shortcuts, the chats, a new chat and the profile
 * menu. It holds no data; the search's expanded flag lives here, outside the sheet's content, so it outlasts closing.
 */
export function ChatDrawer(props: ChatDrawerProps) {
  const { open, onOpenChange, history, query, setQuery } = props;
  const [searchExpanded, setSearchExpanded] = useState(false);
  const matches = useMemo(() => filterHistory(history, query), [history, query]);
  /** The drawer goes first, so what opens next is never shown beside it. */
  const closeThen = (next: () => void) => () => {
    onOpenChange(false);
    next();
  };
  return (
    <Sheet
      open={open}
      onOpenChange={onOpenChange}
      side="left"
      className="[--sheet-size:86%] sm:[--sheet-size:24rem]"
      header={
        <div className="flex items-center justify-between gap-4 border-b border-hud-cyan/20 px-5 pt-[max(1rem,env(safe-area-inset-top))] pb-4">
          <SheetTitle className="font-display text-sm tracking-[0.3em] text-hud-cyan hud-text-glow">◢ V.E.L.N.O.R.</SheetTitle>
          <SheetDescription className="sr-only">Chats, search and account menu</SheetDescription>
          <button
            type="button"
            aria-label="Close"
            onClick={() => onOpenChange(false)}
            className="grid size-7 place-items-center font-mono text-hud-muted transition-colors hover:text-hud-cyan focus-visible:text-hud-cyan"
          >
            ✕
          </button>
        </div>
      }
      footer={
        <DrawerFoot
          user={props.user}
          avatarUrl={props.avatarUrl}
          onNewChat={closeThen(props.onNewChat)}
          onOpenProfile={closeThen(props.onOpenProfileSheet)}
        />
      }
    >
      <div className="flex h-full flex-col">
        <div className="flex flex-col gap-2 px-3 pt-3 pb-1">
          {/* Text left in the search keeps it open, also when it was typed before the drawer last closed. */}
          <ChatSearch expanded={searchExpanded || query.trim() !== ''} setExpanded={setSearchExpanded} query={query} setQuery={setQuery} />
          <WorkspaceShortcuts onOpen={(view) => closeThen(() => props.onOpenWorkspace(view))()} />
        </div>
        <ChatList
          history={history}
          matches={matches}
          query={query}
          onSelect={props.onSelect}
          onDelete={props.onDelete}
          onClear={props.onClear}
        />
      </div>
    </Sheet>
  );
}
