/*
 * Draws the drawer's shortcut rows from a fixed table and reports the chosen view to the caller,
 * which closes the drawer before opening it.
 */
import { BookOpen, FolderKanban, Images, Puzzle, type LucideIcon } from 'lucide-react';
import { workspaceLabels, type WorkspaceView } from '../workspace/WorkspaceView.ts';

/**
 * Rows appear in this order. The view serves as React key, as index into `workspaceLabels` and as
 * the argument of `onOpen`, so list it once.
 */
const shortcuts: [WorkspaceView, LucideIcon][] = [
  ['images', Images],
  ['projects', FolderKanban],
  ['library', BookOpen],
  ['plugins', Puzzle],
];

/** One row per workspace view, each with its icon. */
export function WorkspaceShortcuts({ onOpen }: { onOpen(view: WorkspaceView): void }) {
  return (
    <ul className="flex flex-col">
      {shortcuts.map(([view, Icon]) => (
        <li key={view}>
          <button
            type="button"
            onClick={() => onOpen(view)}
            className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-left font-mono text-sm text-hud-text-dim transition-colors hover:bg-hud-cyan/10 hover:text-hud-cyan"
          >
            <Icon size={16} className="shrink-0 text-hud-cyan" />
            {workspaceLabels[view]}
          </button>
        </li>
      ))}
    </ul>
  );
}
