/*
 * Lists the chats of the drawer, or one of two notices when there is nothing to list. The caller
 * passes both the whole history and the entries that match the search, so nothing is filtered
 * here: the first tells "no chats yet" from "no match", the second supplies the rows. Each row
 * hands its click back through the callbacks, and the lists change when new props arrive.
 */
import { MessageSquare, Trash2 } from 'lucide-react';
import { useId } from 'react';
import { ScrollArea } from '../../ui/ScrollArea.tsx';
import type { HistoryEntry } from '../../lib/HistoryEntry.ts';
import { chatLabel } from './chatLabel.ts';

export interface ChatListProps {
  history: readonly HistoryEntry[];
  /** The entries matching the search, in history order. */
  matches: readonly HistoryEntry[];
  /**
   * The search as typed, quoted in the no-match notice; it plays no part in choosing the rows.
   */
  query: string;
  onSelect(entry: HistoryEntry): void;
  onDelete(id: string): void;
  /**
   * Offered while `history` has an entry, so the button stays under a search that matches nothing.
   */
  onClear(): void;
}

/** The chats under their label, or why there are none to list, and a way to clear them all. */
export function ChatList({ history, matches, query, onSelect, onDelete, onClear }: ChatListProps) {
  // Unique to each mounted list, so the section's `aria-labelledby` points at its own heading.
  const labelId = useId();
  return (
    <section aria-labelledby={labelId} className="flex min-h-0 flex-1 flex-col">
      <h3 id={labelId} className="px-5 pt-2 pb-1 font-mono text-[10px] tracking-[0.3em] text-hud-muted uppercase">
        Chats
      </h3>
      {history.length === 0 ? (
        <Notice>No chats yet. Your conversations will appear here.</Notice>
      ) : matches.length === 0 ? (
        <Notice>No chats match “{query}”.</Notice>
      ) : (
        <ScrollArea className="min-h-0 flex-1">
          <ul className="flex flex-col px-3">
            {matches.map((entry) => (
              <ChatRow key={entry.id} entry={entry} onSelect={onSelect} onDelete={onDelete} />
            ))}
          </ul>
        </ScrollArea>
      )}
      {history.length > 0 && (
        <div className="px-3 py-2">
          <button
            type="button"
            onClick={onClear}
            className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-left font-mono text-xs tracking-wider text-hud-red/90 transition-colors hover:bg-hud-red/10 hover:text-hud-red"
          >
            <Trash2 size={14} className="shrink-0" />
            Clear all chats
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * A long search without spaces is quoted in here, so the text may break inside a word.
 */
function Notice({ children }: { children: React.ReactNode }) {
  return <p className="px-5 py-3 font-mono text-xs break-words text-hud-muted">{children}</p>;
}

/**
 * The two buttons are siblings, since a button may not contain another; a click on the bin
 * therefore does not also select the chat. Selecting passes the entry, deleting its id.
 */
function ChatRow({ entry, onSelect, onDelete }: { entry: HistoryEntry } & Pick<ChatListProps, 'onSelect' | 'onDelete'>) {
  return (
    <li className="group flex items-center rounded-md transition-colors hover:bg-hud-cyan/10">
      <button type="button" onClick={() => onSelect(entry)} className="flex min-w-0 flex-1 items-center gap-3 px-3 py-2 text-left text-sm text-hud-text-dim hover:text-hud-text">
        <MessageSquare size={14} className="shrink-0 text-hud-cyan/80" />
        <span className="truncate">{chatLabel(entry)}</span>
      </button>
      {/* Shown while the pointer is over the row or the row holds focus; always where there is no pointer to hover. */}
      <button
        type="button"
        aria-label="Delete chat"
        onClick={() => onDelete(entry.id)}
        className="grid size-8 shrink-0 place-items-center rounded text-hud-muted opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100 hover:text-hud-red [@media(hover:none)]:opacity-100"
      >
        <Trash2 size={14} />
      </button>
    </li>
  );
}
