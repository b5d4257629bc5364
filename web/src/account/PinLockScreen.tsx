import { Lock } from 'lucide-react';
import { useRef, useState } from 'react';
import { PinDots } from './PinDots.tsx';
import { PinKeypad } from './PinKeypad.tsx';
import { useTimeouts } from './useTimeouts.ts';

export interface PinLockScreenProps {
  onUnlock: () => void;
  /** Whether a PIN opens the lock: on the device, checked against its stored digest. */
  checkPin: (pin: string) => Promise<boolean>;
}

const pinLength = 6;
const deniedMs = 500;

/** The full-screen privacy lock: only the right PIN leads on. */
export function PinLockScreen({ onUnlock, checkPin }: PinLockScreenProps) {
  const [entry, setEntry] = useState('');
  const [denied, setDenied] = useState(false);
  const checking = useRef(false);
  const cancelDenied = useRef<() => void>(() => {});
  const after = useTimeouts();

  const submit = async (pin: string) => {
    if (checking.current) return;
    checking.current = true;
    const opens = await checkPin(pin).catch(() => false);
    checking.current = false;
    if (opens) return onUnlock();
    setDenied(true);
    // A repeated wrong submit restarts the wait, so a late clear never wipes digits typed after an earlier one.
    cancelDenied.current();
    cancelDenied.current = after(deniedMs, () => {
      setEntry('');
      setDenied(false);
    });
  };

  return (
    <div
      className="fixed inset-0 z-[100] flex flex-col items-center justify-center gap-6 bg-hud-navy px-6 font-mono text-hud-cyan"
      style={{
        backgroundImage:
          'linear-gradient(to right, rgb(34 211 238 / 0.06) 1px, transparent 1px), linear-gradient(to bottom, rgb(34 211 238 / 0.06) 1px, transparent 1px)',
        backgroundSize: '36px 36px',
      }}
    >
      <p className="flex items-center gap-2 text-xs tracking-[0.3em]">
        <Lock className="size-4" aria-hidden />
        SECURE ACCESS
      </p>
      <div className="text-center">
        <h1 className="font-display text-xl tracking-widest text-hud-cyan">Enter Privacy PIN</h1>
        <p className="mt-1 text-xs tracking-[0.25em] text-hud-muted">6-DIGIT UNLOCK CODE</p>
      </div>
      <PinDots count={pinLength} filled={entry.length} error={denied} />
      <PinKeypad value={entry} onChange={setEntry} onSubmit={(pin) => void submit(pin)} maxLength={pinLength} />
      {denied && (
        <p role="alert" className="text-sm tracking-[0.2em] text-hud-red">
          ▮ ACCESS DENIED
        </p>
      )}
    </div>
  );
}
