import { MessageSquarePlus, Plus, Trash2 } from 'lucide-react';
import { EmptyText } from './EmptyText.tsx';
import { IconButton } from './IconButton.tsx';
import type { Project } from './SavedChat.ts';

export interface ProjectsViewProps {
  projects: readonly Project[];
  /** The text of the new-project field. */
  name: string;
  setName(name: string): void;
  onAdd(): void;
  /** Offered only while the current chat has a message. */
  canAddCurrentChat: boolean;
  onAddCurrentChat(project: Project): void;
  onSelect(id: string): void;
  onDelete(id: string): void;
  /** The project whose row takes the focus, on the way back from its chats. */
  focusId: string | null;
}

/** The project list: a field to start one, and a row per project with its chats' count and its actions. */
export function ProjectsView({ projects, name, setName, onAdd, canAddCurrentChat, onAddCurrentChat, onSelect, onDelete, focusId }: ProjectsViewProps) {
  return (
    <div className="flex flex-col gap-4">
      <div className="flex gap-2">
        {/* Only the button adds: no form, so Enter in the field does nothing of its own. */}
        <input
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder="New project name"
          aria-label="New project name"
          className="min-w-0 flex-1 rounded-md border border-hud-cyan/30 bg-hud-navy/60 px-3 py-2 text-sm text-hud-text placeholder:text-hud-muted focus:border-hud-cyan focus:outline-none"
        />
        <button
          type="button"
          onClick={onAdd}
          className="flex items-center gap-1.5 rounded-md border border-hud-cyan/50 px-3 py-2 font-mono text-xs tracking-[0.15em] text-hud-cyan transition-colors hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/15 focus-visible:outline-none"
        >
          <Plus aria-hidden size={14} />
          Add
        </button>
      </div>
      {projects.length === 0 ? (
        <EmptyText>No projects yet. Create one above.</EmptyText>
      ) : (
        <ul className="flex flex-col gap-2">
          {projects.map((project) => (
            <li key={project.id} className="flex items-center gap-2 rounded-lg border border-hud-cyan/20 bg-hud-cyan/[0.03] py-1 pr-2">
              <button
                type="button"
                autoFocus={project.id === focusId}
                onClick={() => onSelect(project.id)}
                className="flex min-w-0 flex-1 items-baseline gap-2 rounded-md px-3 py-2 text-left transition-colors hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/10 focus-visible:outline-none"
              >
                <span className="min-w-0 truncate text-sm text-hud-text">{project.name}</span>
                <span className="shrink-0 font-mono text-[11px] text-hud-text-dim">{project.chats.length} chat(s)</span>
              </button>
              {canAddCurrentChat && (
                <IconButton label={`Add current chat to ${project.name}`} icon={MessageSquarePlus} onClick={() => onAddCurrentChat(project)} />
              )}
              <IconButton label="Delete project" icon={Trash2} danger onClick={() => onDelete(project.id)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
