import { useRef, type ChangeEvent } from 'react';
import { operatorInitial } from './operatorInitial.ts';

export interface AccountSheetAvatarProps {
  avatar: string | null;
  name: string;
  email: string;
  onPick(file: File | undefined): void;
  onRemove(): void;
}

/** The picture circle (or the initial), the photo picker and, while a picture is set, its removal. */
export function AccountSheetAvatar({ avatar, name, email, onPick, onRemove }: AccountSheetAvatarProps) {
  const picker = useRef<HTMLInputElement>(null);
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    onPick(event.target.files?.[0]);
    // Cleared, so the same file can be chosen again after "Remove".
    event.target.value = '';
  };
  return (
    <div className="flex items-center gap-4">
      <div className="grid size-20 shrink-0 place-items-center overflow-hidden rounded-full border border-hud-cyan/50 bg-hud-cyan/10 hud-glow">
        {avatar ? (
          <img src={avatar} alt="Avatar" className="size-full object-cover" />
        ) : (
          <span className="font-display text-3xl font-bold text-hud-cyan">{operatorInitial({ name, email })}</span>
        )}
      </div>
      <div className="flex flex-col items-start gap-2">
        <button
          type="button"
          onClick={() => picker.current?.click()}
          className="border border-hud-cyan/50 px-3 py-1.5 font-mono text-[11px] tracking-[0.2em] text-hud-cyan transition hover:bg-hud-cyan/10 focus-visible:hud-glow focus-visible:outline-none"
        >
          ▸ CHANGE PHOTO
        </button>
        {avatar && (
          <button
            type="button"
            onClick={onRemove}
            className="font-mono text-[11px] tracking-[0.2em] text-hud-muted transition hover:text-hud-red focus-visible:text-hud-red focus-visible:outline-none"
          >
            Remove
          </button>
        )}
      </div>
      <input ref={picker} type="file" accept="image/*" hidden tabIndex={-1} onChange={pick} />
    </div>
  );
}
