/*
 * Draws the top of the workspace sheet from its props alone and holds no state. The back button
 * appears solely because `onBack` is given, so the caller decides it for each view. A press only
 * calls back; the caller then changes what is shown.
 */
import { ChevronLeft, X } from 'lucide-react';
import { SheetDescription, SheetTitle } from '../../ui/Sheet.tsx';

export interface WorkspaceHeaderProps {
  /**
   * Cut off at one row; as the close button may not shrink, a long project name cannot push it
   * out.
   */
  title: string;
  description: string;
  /** Shown in a project's view: back to the project list. */
  onBack?: () => void;
  onClose(): void;
}

/** The sheet's grip, its title and description, the way back from a project, and a close button. */
export function WorkspaceHeader({ title, description, onBack, onClose }: WorkspaceHeaderProps) {
  // The back button takes focus as it mounts, so opening a project moves the keyboard to the way
  // out of it.
  return (
    <header className="flex flex-col px-5 pt-3 pb-4">
      <div aria-hidden className="mx-auto h-1.5 w-12 rounded-full bg-hud-cyan/30" />
      <div className="mt-3 flex items-start gap-3">
        <div className="min-w-0 flex-1">
          {onBack && (
            <button
              type="button"
              autoFocus
              onClick={onBack}
              className="-ml-1 mb-1 flex items-center gap-1 rounded px-1 py-1 font-mono text-xs tracking-[0.2em] text-hud-cyan hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/10 focus-visible:outline-none"
            >
              <ChevronLeft aria-hidden size={16} />
              PROJECTS
            </button>
          )}
          <SheetTitle className="truncate font-display text-lg tracking-[0.12em] text-hud-cyan hud-text-glow">{title}</SheetTitle>
          <SheetDescription className="mt-1 font-mono text-xs text-hud-text-dim">{description}</SheetDescription>
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="grid size-8 shrink-0 place-items-center rounded-full text-hud-muted transition-colors hover:text-hud-cyan focus-visible:text-hud-cyan focus-visible:outline-none"
        >
          <X aria-hidden size={18} />
        </button>
      </div>
    </header>
  );
}
