import type { LucideIcon } from 'lucide-react';

export interface IconButtonProps {
  /** The accessible name, shown as the tooltip too. */
  label: string;
  icon: LucideIcon;
  danger?: boolean;
  onClick(): void;
}

/** A small round button holding only an icon, for the actions of one entry. */
export function IconButton({ label, icon: Icon, danger, onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={`grid size-8 shrink-0 place-items-center rounded-full border transition-colors focus-visible:outline-1 focus-visible:outline-offset-2 ${
        danger
          ? 'border-hud-red/40 text-hud-red hover:bg-hud-red/15 focus-visible:outline-hud-red'
          : 'border-hud-cyan/40 text-hud-cyan hover:bg-hud-cyan/15 focus-visible:outline-hud-cyan'
      }`}
    >
      <Icon aria-hidden size={15} />
    </button>
  );
}
