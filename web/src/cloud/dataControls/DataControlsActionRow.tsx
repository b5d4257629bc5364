import { LoaderCircle, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { armedHint, type DataControlRow } from './dataControlRows.ts';

export interface DataControlsActionRowProps {
  row: DataControlRow;
  icon: LucideIcon;
  armed: boolean;
  running: boolean;
  /** Set while any row runs. */
  disabled: boolean;
  onTap(): void;
}

/** One action of the data controls: its icon, label and hint, and the pill that arms, confirms and runs it. */
export function DataControlsActionRow({ row, icon: Icon, armed, running, disabled, onTap }: DataControlsActionRowProps) {
  const labelId = useId();
  const hintId = useId();
  const red = row.danger || armed;
  return (
    <li
      className={`flex items-center gap-3 rounded-lg border px-4 py-3 transition-colors ${
        armed ? 'border-hud-red/70 bg-hud-red/10' : red ? 'border-hud-red/35 bg-hud-panel/60' : 'border-hud-cyan/20 bg-hud-panel/60'
      }`}
    >
      <Icon aria-hidden size={20} className={`shrink-0 ${red ? 'text-hud-red' : 'text-hud-cyan'}`} />
      <div className="min-w-0 flex-1">
        <p id={labelId} className={`truncate text-sm ${red ? 'text-hud-red' : 'text-hud-text'}`}>
          {row.label}
        </p>
        {/* Spoken when it changes, so the arming is heard as well as seen. */}
        <p id={hintId} aria-live="polite" className={`mt-0.5 font-mono text-xs ${armed ? 'text-hud-red' : 'text-hud-text-dim'}`}>
          {armed ? armedHint : row.hint}
        </p>
      </div>
      <button
        type="button"
        disabled={disabled}
        aria-describedby={`${labelId} ${hintId}`}
        onClick={onTap}
        className={`flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 font-display text-[11px] font-bold tracking-[0.15em] transition-colors focus-visible:outline-1 focus-visible:outline-offset-2 disabled:cursor-not-allowed disabled:opacity-50 ${
          red
            ? 'border-hud-red/70 text-hud-red hover:bg-hud-red/10 focus-visible:outline-hud-red'
            : 'border-hud-cyan/60 text-hud-cyan hover:bg-hud-cyan/10 focus-visible:outline-hud-cyan'
        }`}
      >
        {running && <LoaderCircle aria-hidden size={14} className="motion-safe:animate-spin" />}
        {armed ? 'CONFIRM' : row.button}
      </button>
    </li>
  );
}
