import { ExternalLink, FileText, Image as ImageIcon, Trash2 } from 'lucide-react';
import type { UserFile } from '../UserFile.ts';
import { fileDetails } from './storageView.ts';

export interface StorageFileRowProps {
  file: UserFile;
  /** The signed thumbnail URL of an image file, when one was had. */
  thumbnail: string | undefined;
  onOpen(): void;
  onDelete(): void;
}

const roundButton =
  'grid size-9 shrink-0 place-items-center rounded-full border transition-colors focus-visible:outline-1 focus-visible:outline-offset-2';

/** One stored file: its preview and name open it, as does the open button; the delete button removes it at once. */
export function StorageFileRow({ file, thumbnail, onOpen, onDelete }: StorageFileRowProps) {
  const Icon = file.kind === 'image' ? ImageIcon : FileText;
  return (
    <li className="flex items-center gap-3 rounded-lg border border-hud-cyan/20 bg-hud-panel/60 px-3 py-2.5">
      {/* A larger target for pointers; keyboards and screen readers use the open button, which does the same. */}
      <div onClick={onOpen} className="flex min-w-0 flex-1 cursor-pointer items-center gap-3">
        <div className="grid size-12 shrink-0 place-items-center overflow-hidden rounded-md border border-hud-cyan/25 bg-hud-navy/60">
          {file.kind === 'image' && thumbnail ? (
            <img src={thumbnail} alt="" className="size-full object-cover" />
          ) : (
            <Icon aria-hidden size={22} className="text-hud-cyan/80" />
          )}
        </div>
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm text-hud-text">{file.name}</p>
          <p className="mt-0.5 truncate font-mono text-xs text-hud-text-dim">{fileDetails(file)}</p>
        </div>
      </div>
      <button
        type="button"
        aria-label={`Open ${file.name}`}
        onClick={onOpen}
        className={`${roundButton} border-hud-cyan/50 text-hud-cyan hover:bg-hud-cyan/10 focus-visible:outline-hud-cyan`}
      >
        <ExternalLink aria-hidden size={16} />
      </button>
      <button
        type="button"
        aria-label={`Delete ${file.name}`}
        onClick={onDelete}
        className={`${roundButton} border-hud-red/60 text-hud-red hover:bg-hud-red/10 focus-visible:outline-hud-red`}
      >
        <Trash2 aria-hidden size={16} />
      </button>
    </li>
  );
}
