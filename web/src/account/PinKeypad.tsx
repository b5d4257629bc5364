import { CornerDownLeft, Delete } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTimeouts } from './useTimeouts.ts';

export interface PinKeypadProps {
  /** The digits entered so far. */
  value: string;
  onChange: (value: string) => void;
  onSubmit?: (value: string) => void;
  maxLength?: number;
}

/** How long the last digit stays visible before a full entry submits itself. */
const autoSubmitMs = 60;

/**
 * A numeric keypad: digits, backspace and enter, on screen and on a physical keyboard. A full entry submits
 * itself a moment after its last digit.
 */
export function PinKeypad({ value, onChange, onSubmit, maxLength = 6 }: PinKeypadProps) {
  const after = useTimeouts();
  const full = value.length >= maxLength;

  const press = (digit: string) => {
    if (full) return;
    const next = value + digit;
    onChange(next);
    if (next.length === maxLength && onSubmit) after(autoSubmitMs, () => onSubmit(next));
  };
  const backspace = () => onChange(value.slice(0, -1));
  const submit = () => {
    if (full) onSubmit?.(value);
  };

  const keys = useRef({ press, backspace, submit });
  keys.current = { press, backspace, submit };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      const target = event.target as HTMLElement | null;
      if (target?.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
      if (/^[0-9]$/.test(event.key)) keys.current.press(event.key);
      else if (event.key === 'Backspace') keys.current.backspace();
      // Enter on a focused key is that key's own click.
      else if (event.key === 'Enter' && !(target instanceof HTMLButtonElement)) keys.current.submit();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <div className="mx-auto grid w-fit grid-cols-3 gap-4">
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => (
        <Key key={digit} onClick={() => press(digit)}>
          {digit}
        </Key>
      ))}
      <Key label="Backspace" onClick={backspace}>
        <Delete className="size-5" aria-hidden />
      </Key>
      <Key onClick={() => press('0')}>0</Key>
      <Key label="Enter" disabled={!full} onClick={submit}>
        <CornerDownLeft className="size-5" aria-hidden />
      </Key>
    </div>
  );
}

function Key({ label, disabled, onClick, children }: { label?: string; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className="grid size-16 place-items-center rounded-full border border-hud-cyan/40 bg-hud-cyan/5 font-display text-xl text-hud-cyan transition hover:bg-hud-cyan/15 focus-visible:ring-2 focus-visible:ring-hud-cyan focus-visible:outline-none active:scale-95 disabled:opacity-30 disabled:hover:bg-hud-cyan/5"
    >
      {children}
    </button>
  );
}
