import { LoaderCircle, Upload } from 'lucide-react';
import { useRef } from 'react';
import type { PickedFile } from '../UserFile.ts';

export interface StorageUploadButtonProps {
  busy: boolean;
  /** "Uploading 2 of 5…" while a batch runs. */
  progress: string | null;
  /** Resolves once the batch is over. */
  onPick(files: PickedFile[]): Promise<void>;
}

/** "Upload": the system's file picker for any files, several at a time; it waits while the sheet is busy. */
export function StorageUploadButton({ busy, progress, onPick }: StorageUploadButtonProps) {
  const picker = useRef<HTMLInputElement>(null);
  const picked = async (input: HTMLInputElement) => {
    await onPick([...(input.files ?? [])]);
    // Choosing the same file again is then reported again.
    input.value = '';
  };
  return (
    <>
      <input ref={picker} type="file" multiple hidden tabIndex={-1} onChange={(event) => void picked(event.currentTarget)} />
      <button
        type="button"
        disabled={busy}
        onClick={() => picker.current?.click()}
        className="flex shrink-0 items-center gap-1.5 rounded-full border border-hud-cyan/60 px-3 py-1.5 font-display text-[11px] font-bold tracking-[0.15em] text-hud-cyan transition-colors hover:bg-hud-cyan/10 focus-visible:outline-1 focus-visible:outline-offset-2 focus-visible:outline-hud-cyan disabled:cursor-not-allowed disabled:opacity-60"
      >
        {busy ? (
          <LoaderCircle aria-hidden size={14} className="motion-safe:animate-spin" />
        ) : (
          <Upload aria-hidden size={14} />
        )}
        <span aria-live="polite">{progress ?? 'Upload'}</span>
      </button>
    </>
  );
}
