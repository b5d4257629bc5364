import { useId } from 'react';
import { Switch } from '../../ui/Switch.tsx';

export interface DataControlsSwitchRowProps {
  label: string;
  hint: string;
  /** The switch's accessible name. */
  name: string;
  checked: boolean;
  onCheckedChange(checked: boolean): void;
}

/** A preference of the data controls: its label and hint, and the switch at the right. */
export function DataControlsSwitchRow({ label, hint, name, checked, onCheckedChange }: DataControlsSwitchRowProps) {
  const hintId = useId();
  return (
    <li className="flex items-center gap-3 rounded-lg border border-hud-cyan/20 bg-hud-panel/60 px-4 py-3">
      <div className="min-w-0 flex-1">
        <p className="text-sm text-hud-text">{label}</p>
        <p id={hintId} className="mt-0.5 font-mono text-xs text-hud-text-dim">
          {hint}
        </p>
      </div>
      <Switch checked={checked} onCheckedChange={onCheckedChange} aria-label={name} aria-describedby={hintId} />
    </li>
  );
}
