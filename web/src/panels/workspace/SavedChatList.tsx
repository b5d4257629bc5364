/*
 * Shows saved chats as cards with a title, copy and delete buttons and a preview of the text, or a
 * short message when the list is empty. It keeps no state and leaves both actions to the caller.
 */
import { Copy, Trash2 } from 'lucide-react';
import { EmptyText } from './EmptyText.tsx';
import { IconButton } from './IconButton.tsx';
import type { SavedChat } from './SavedChat.ts';

export interface SavedChatListProps {
  /**
   * Shown in the order given, so newest first is up to the caller.
   */
  chats: readonly SavedChat[];
  onCopy(chat: SavedChat): void;
  onDelete(id: string): void;
}

/** Saved transcripts, newest first: the title, copy and delete, and the start of the text. */
export function SavedChatList({ chats, onCopy, onDelete }: SavedChatListProps) {
  if (chats.length === 0) return <EmptyText>Nothing saved yet.</EmptyText>;
  // The preview keeps the transcript's line breaks but is clamped to two lines by CSS alone;
  // `onCopy` still gets the chat with its full text.
  return (
    <ul className="flex flex-col gap-2">
      {chats.map((chat) => (
        <li key={chat.id} className="rounded-lg border border-hud-cyan/20 bg-hud-cyan/[0.03] p-3">
          <div className="flex items-center gap-2">
            <h3 className="min-w-0 flex-1 truncate text-sm text-hud-text">{chat.title}</h3>
            <IconButton label="Copy transcript" icon={Copy} onClick={() => onCopy(chat)} />
            <IconButton label="Delete" icon={Trash2} danger onClick={() => onDelete(chat.id)} />
          </div>
          <p className="mt-2 line-clamp-2 font-mono text-xs whitespace-pre-line text-hud-text-dim">{chat.text}</p>
        </li>
      ))}
    </ul>
  );
}
