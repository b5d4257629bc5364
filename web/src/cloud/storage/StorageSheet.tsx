import { LoaderCircle } from 'lucide-react';
import { useStore } from '../../lib/createStore.ts';
import { CloseButton } from '../../ui/CloseButton.tsx';
import { Sheet, SheetDescription, SheetTitle } from '../../ui/Sheet.tsx';
import { isBusy, type StorageSheetStore } from './createStorageSheetStore.ts';
import { StorageFileRow } from './StorageFileRow.tsx';
import { StorageUploadButton } from './StorageUploadButton.tsx';
import { filesPassing, storageTotals, type StorageFilter } from './storageView.ts';

export interface StorageSheetProps {
  open: boolean;
  onClose(): void;
  sheet: StorageSheetStore;
}

const chips: { filter: StorageFilter; label: string }[] = [
  { filter: 'all', label: 'ALL' },
  { filter: 'image', label: 'IMAGES' },
  { filter: 'file', label: 'FILES' },
];

/** The operator's stored files in a bottom sheet: filtered by kind, uploaded, opened and deleted. */
export function StorageSheet({ open, onClose, sheet }: StorageSheetProps) {
  const state = useStore(sheet, (s) => s);
  const shown = filesPassing(state.files, state.filter);
  const progress = state.uploading && `Uploading ${state.uploading.at} of ${state.uploading.of}…`;

  return (
    <Sheet
      open={open}
      onOpenChange={(next) => !next && onClose()}
      side="bottom"
      className="mx-auto h-[88dvh] max-w-lg rounded-t-2xl [--sheet-size:88dvh]"
      header={
        <header className="flex flex-col px-5 pt-3 pb-3">
          <div aria-hidden className="mx-auto h-1.5 w-12 rounded-full bg-hud-cyan/30" />
          <div className="mt-3 flex items-start justify-between gap-4">
            <div className="min-w-0">
              <SheetTitle className="font-display text-lg tracking-[0.15em] text-hud-cyan hud-text-glow">
                ◢ STORAGE
              </SheetTitle>
              <SheetDescription className="mt-1 font-mono text-xs text-hud-text-dim">{storageTotals(state.files)}</SheetDescription>
            </div>
            <CloseButton label="Close storage" onClick={onClose} size={9} tone="accent" />
          </div>
          <div className="mt-4 flex items-center gap-2">
            <div role="group" aria-label="Show" className="flex min-w-0 flex-1 flex-wrap gap-2">
              {chips.map(({ filter, label }) => (
                <button
                  key={filter}
                  type="button"
                  aria-pressed={state.filter === filter}
                  onClick={() => sheet.setFilter(filter)}
                  className={`rounded-full border px-3 py-1 font-mono text-xs tracking-[0.15em] transition-colors focus-visible:outline-1 focus-visible:outline-offset-2 focus-visible:outline-hud-cyan ${
                    state.filter === filter
                      ? 'border-hud-cyan bg-hud-cyan/20 text-hud-cyan hud-text-glow'
                      : 'border-hud-cyan/25 text-hud-text-dim hover:text-hud-cyan'
                  }`}
                >
                  {label}
                </button>
              ))}
            </div>
            <StorageUploadButton busy={isBusy(state)} progress={progress} onPick={sheet.upload} />
          </div>
        </header>
      }
    >
      <div className="hud-grid min-h-full px-4 pt-1 pb-[max(1rem,env(safe-area-inset-bottom))] [background-size:26px_26px]">
        {state.loading ? (
          <div role="status" aria-label="Loading your storage" className="grid place-items-center py-16 text-hud-cyan">
            <LoaderCircle aria-hidden size={28} className="motion-safe:animate-spin" />
          </div>
        ) : shown.length === 0 ? (
          <p className="px-6 py-16 text-center font-mono text-xs leading-relaxed text-hud-text-dim">
            Nothing stored yet. Upload files or generate an image — they'll appear here.
          </p>
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((file) => (
              <StorageFileRow
                key={file.id}
                file={file}
                thumbnail={state.thumbnails[file.id]}
                onOpen={() => void sheet.open(file)}
                onDelete={() => void sheet.remove(file)}
              />
            ))}
          </ul>
        )}
      </div>
    </Sheet>
  );
}
