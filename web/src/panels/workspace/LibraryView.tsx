import { Bookmark } from 'lucide-react';
import type { SavedChat } from './SavedChat.ts';
import { SavedChatList } from './SavedChatList.tsx';

export interface LibraryViewProps {
  library: readonly SavedChat[];
  /** Saving is offered only while the current chat has a message. */
  canSave: boolean;
  onSave(): void;
  onCopy(chat: SavedChat): void;
  onDelete(id: string): void;
}

/** The saved transcripts, with a button that saves the current chat in front of them. */
export function LibraryView({ library, canSave, onSave, onCopy, onDelete }: LibraryViewProps) {
  return (
    <div className="flex flex-col gap-4">
      <button
        type="button"
        disabled={!canSave}
        onClick={onSave}
        className="flex w-full items-center justify-center gap-2 rounded-md border border-hud-cyan/50 px-4 py-2.5 font-mono text-xs tracking-[0.15em] text-hud-cyan transition-colors hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/15 focus-visible:outline-none disabled:cursor-default disabled:border-hud-muted/40 disabled:text-hud-muted disabled:hover:bg-transparent"
      >
        <Bookmark aria-hidden size={15} />
        Save current chat
      </button>
      <SavedChatList chats={library} onCopy={onCopy} onDelete={onDelete} />
    </div>
  );
}
