/*
 * Switches between a plain button and a search field, as `expanded` says. Both the flag and the
 * text belong to the caller: typing, opening and folding go out through the setters and return as
 * props. The drawer combines its flag with the text, so a search with text in it shows the field
 * in either case.
 */
import { Search } from 'lucide-react';
import { useRef } from 'react';

export interface ChatSearchProps {
  expanded: boolean;
  setExpanded(expanded: boolean): void;
  query: string;
  setQuery(query: string): void;
}

/** A row that opens into the search field; the field folds away again when it loses focus with nothing in it. */
export function ChatSearch({ expanded, setExpanded, query, setQuery }: ChatSearchProps) {
  // Needed to give the field the focus back after "Clear search".
  const field = useRef<HTMLInputElement>(null);
  if (!expanded) {
    return (
      <button
        type="button"
        onClick={() => setExpanded(true)}
        className="flex w-full items-center gap-3 rounded-md border border-hud-cyan/20 px-3 py-2 text-left font-mono text-sm text-hud-muted transition-colors hover:border-hud-cyan/50 hover:text-hud-cyan"
      >
        <Search size={16} className="shrink-0" />
        Search chats
      </button>
    );
  }
  return (
    <div className="relative">
      <Search size={16} className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-hud-muted" />
      <input
        ref={field}
        autoFocus
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        onBlur={() => {
          // Spaces alone count as nothing here, as they do in the filter.
          if (!query.trim()) setExpanded(false);
        }}
        aria-label="Search chats"
        placeholder="Search chats"
        className="w-full rounded-md border border-hud-cyan/40 bg-hud-panel/60 py-2 pr-9 pl-9 font-mono text-sm text-hud-text outline-none placeholder:text-hud-muted focus:border-hud-cyan/80"
      />
      {query !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => {
            // Emptying the text removes this button, which may hold the focus. Handing the focus
            // to the field keeps the typing going and lets a later blur fold the field.
            setQuery('');
            field.current?.focus();
          }}
          className="absolute top-1/2 right-2 grid size-6 -translate-y-1/2 place-items-center font-mono text-xs text-hud-muted hover:text-hud-cyan"
        >
          ✕
        </button>
      )}
    </div>
  );
}
