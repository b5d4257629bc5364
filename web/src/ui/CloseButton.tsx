import { X } from 'lucide-react';

const sizes = {
  8: { box: 'size-8', icon: 16 },
  9: { box: 'size-9', icon: 18 },
  10: { box: 'size-10', icon: 18 },
  11: { box: 'size-11', icon: 20 },
} as const;

const tones = {
  // Cyan on a faint fill when pointed at: the sheets' own close control.
  accent: 'text-hud-cyan transition-colors hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/15',
  // Quiet until pointed at: beside a header's title.
  muted: 'text-hud-muted transition hover:text-hud-cyan focus-visible:border-hud-cyan focus-visible:text-hud-cyan',
} as const;

export interface CloseButtonProps {
  /** What it closes, for screen readers ("Close storage"). */
  label: string;
  onClick(): void;
  /** The circle's size in Tailwind steps (a quarter rem each). */
  size: keyof typeof sizes;
  tone: keyof typeof tones;
}

/** The round ✕ in a cyan ring that closes a sheet or an overlay. */
export function CloseButton({ label, onClick, size, tone }: CloseButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className={`grid ${sizes[size].box} shrink-0 place-items-center rounded-full border border-hud-cyan/40 focus-visible:outline-none ${tones[tone]}`}
    >
      <X aria-hidden size={sizes[size].icon} />
    </button>
  );
}
